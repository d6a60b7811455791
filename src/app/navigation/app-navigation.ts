import {
  EnvironmentInjector,
  Injectable,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { IonNav } from '@ionic-parts/navigation/nav';
import type { ModalController } from '@ionic-parts/providers/modal-controller';
import { loadScreen } from '../screen-links';
import { screenProps } from './nav-params';
import { NavParamsData, ScreenTarget } from './screen-target';

/** The app-wide half of navigation: the root stack, modals and the screen registry. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly environment = inject(EnvironmentInjector);
  /** The modal factory, loaded with the first modal: no screen of the sign-in needs one. */
  private modalCtrl?: Promise<ModalController>;
  private rootNav?: IonNav;

  /** The root component hands over its stack once it exists. */
  registerRootNav(nav: IonNav): void {
    this.rootNav = nav;
  }

  resolve(target: ScreenTarget): Promise<Type<unknown>> {
    return typeof target === 'string' ? loadScreen(target) : Promise.resolve(target);
  }

  /** Replaces the app's whole navigation: open modals close, the root stack holds only `screen`. */
  async setAppRoot(target: ScreenTarget, params?: NavParamsData): Promise<void> {
    const screen = await this.resolve(target);
    await this.dismissAllModals();
    await this.requireRootNav().setRoot(screen, screenProps(params), { animated: false });
  }

  /** Pops the root stack to its root, then makes `screen` the only screen of the app. */
  async resetAppRoot(target: ScreenTarget): Promise<void> {
    const screen = await this.resolve(target);
    await this.dismissAllModals();
    const nav = this.requireRootNav();
    await nav.popToRoot({ animated: false });
    await nav.setRoot(screen, screenProps(), { animated: false });
  }

  /** Opens a screen as a modal with a stack of its own; resolves with what it closed with. */
  async openModal<T = unknown>(
    target: ScreenTarget,
    params?: NavParamsData,
  ): Promise<T | undefined> {
    return (await this.presentModal<T>(target, params)).closed;
  }

  /** Shows a screen as a modal; resolves once it is shown, with what it will close with. */
  async presentModal<T = unknown>(
    target: ScreenTarget,
    params?: NavParamsData,
  ): Promise<{ closed: Promise<T | undefined> }> {
    const root = await this.resolve(target);
    // Loaded on first use; a static import would also close an import cycle with the stacks.
    const { ModalStackPage } = await import('./modal-stack.page');
    const modal = await (
      await this.modals()
    ).create({
      component: ModalStackPage,
      componentProps: { root, rootParams: screenProps(params) },
    });
    await modal.present();
    return { closed: modal.onDidDismiss<T>().then(({ data }) => data) };
  }

  private modals(): Promise<ModalController> {
    this.modalCtrl ??= import('@ionic-parts/providers/modal-controller').then((loaded) =>
      runInInjectionContext(this.environment, () => new loaded.ModalController()),
    );
    return this.modalCtrl;
  }

  private async dismissAllModals(): Promise<void> {
    if (!this.modalCtrl) {
      return;
    }
    const modals = await this.modalCtrl;
    for (let top = await modals.getTop(); top; top = await modals.getTop()) {
      if (!(await top.dismiss())) {
        break;
      }
    }
  }

  private requireRootNav(): IonNav {
    if (!this.rootNav) {
      throw new Error('The root navigation stack does not exist yet');
    }
    return this.rootNav;
  }
}
