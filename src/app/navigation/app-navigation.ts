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
import type { ModalStackPage } from './modal-stack.page';
import { screenProps } from './nav-params';
import { ScreenStay } from './screen-presence';
import { NavParamsData, ScreenTarget } from './screen-target';

/** The app-wide half of navigation: the root stack, modals and the screen registry. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly environment = inject(EnvironmentInjector);
  /** The modal factory, loaded with the first modal: no screen of the sign-in needs one. */
  private modalCtrl?: Promise<ModalController>;
  /** The modals' host, loaded with the first modal; a static import would close an import cycle. */
  private modalStack?: Promise<typeof ModalStackPage>;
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

  /** Opens a screen as a modal with a stack of its own; resolves with what it closes with. */
  async openModal<T = unknown>(
    target: ScreenTarget,
    params?: NavParamsData,
  ): Promise<T | undefined> {
    return (await this.presentModal<T>(target, params)).closed;
  }

  /**
   * Shows a screen as a modal; resolves once it is shown, with what it closes with. That comes as
   * soon as the modal starts to close: its opener carries on during the leave animation.
   * With `opener`, the stay of the screen that asked for it, the modal never shows once that
   * screen has left (it closes at once without a result), and it closes when the screen leaves
   * while it shows: the loading of its code leaves time for a tap on the back arrow or a tab.
   */
  async presentModal<T = unknown>(
    target: ScreenTarget,
    params?: NavParamsData,
    opener?: ScreenStay,
  ): Promise<{ closed: Promise<T | undefined> }> {
    const [root, component, modals] = await Promise.all([
      this.resolve(target),
      this.modalStackPage(),
      this.modals(),
    ]);
    const modal = await modals.create({
      component,
      componentProps: { root, rootParams: screenProps(params) },
    });
    if (opener?.ended) {
      modal.remove();
      return { closed: Promise.resolve(undefined) };
    }
    // Listened for before it shows: a close during the enter animation is not missed.
    const closing = modal.onWillDismiss<T>();
    const stopWatching = opener?.onEnd(() => void modal.dismiss());
    void closing.then(stopWatching);
    await modal.present();
    return { closed: closing.then(({ data }) => data) };
  }

  /**
   * Loads a modal's code ahead of its opening: the screen, the host and the factory. A failure is
   * left to the opening, which tries again.
   */
  prefetchModal(target: ScreenTarget): void {
    Promise.all([this.resolve(target), this.modalStackPage(), this.modals()]).catch(
      () => undefined,
    );
  }

  private modalStackPage(): Promise<typeof ModalStackPage> {
    this.modalStack ??= import('./modal-stack.page').then(
      (loaded) => loaded.ModalStackPage,
      (error: unknown) => {
        this.modalStack = undefined;
        throw error;
      },
    );
    return this.modalStack;
  }

  private modals(): Promise<ModalController> {
    this.modalCtrl ??= import('@ionic-parts/providers/modal-controller').then(
      (loaded) => runInInjectionContext(this.environment, () => new loaded.ModalController()),
      (error: unknown) => {
        this.modalCtrl = undefined;
        throw error;
      },
    );
    return this.modalCtrl;
  }

  /**
   * Closes every modal, top first. One already closing is waited for, and reports that it closed
   * nothing: the next is then the one beneath. Only a modal that stays on top refused to close.
   */
  private async dismissAllModals(): Promise<void> {
    const modals = await this.modalCtrl?.catch(() => undefined);
    if (!modals) {
      return;
    }
    for (let top = await modals.getTop(); top; ) {
      await top.dismiss();
      const next = await modals.getTop();
      if (next === top) {
        break;
      }
      top = next;
    }
  }

  private requireRootNav(): IonNav {
    if (!this.rootNav) {
      throw new Error('The root navigation stack does not exist yet');
    }
    return this.rootNav;
  }
}
