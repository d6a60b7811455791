import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic-parts/navigation/nav';
import { IonModalToken } from '@ionic/angular/common';
import { AppNavigation } from './app-navigation';
import { screenProps } from './nav-params';
import { NavParamsData, ScreenTarget, replacesAppNavigation } from './screen-target';

/**
 * The navigation stack that holds a screen. Provided on every `ion-nav` by `NavStackDirective`,
 * so a screen injecting it gets its own stack: the root stack, a tab's stack, or a modal's.
 */
@Injectable()
export class NavService {
  private readonly nav = inject(IonNav);
  private readonly app = inject(AppNavigation);
  private readonly modal = inject(IonModalToken, { optional: true });

  async push(target: ScreenTarget, params?: NavParamsData): Promise<void> {
    await this.nav.push(await this.app.resolve(target), screenProps(params));
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /** Makes a screen the root of this stack; the tab shell instead replaces the app's whole navigation. */
  async setRoot(target: ScreenTarget, params?: NavParamsData): Promise<void> {
    const screen = await this.app.resolve(target);
    if (replacesAppNavigation(screen)) {
      await this.app.setAppRoot(screen, params);
      return;
    }
    await this.nav.setRoot(screen, screenProps(params));
  }

  async popToRoot(): Promise<void> {
    await this.nav.popToRoot();
  }

  /** How many screens this stack holds. */
  length(): Promise<number> {
    return (this.nav as unknown as { el: HTMLIonNavElement }).el.getLength();
  }

  openModal<T = unknown>(target: ScreenTarget, params?: NavParamsData): Promise<T | undefined> {
    return this.app.openModal<T>(target, params);
  }

  /** True when this stack lives inside a modal. */
  get isModal(): boolean {
    return !!this.modal;
  }

  /** Closes the modal that holds this stack, handing `result` to its opener. */
  async dismiss(result?: unknown): Promise<void> {
    await this.modal?.dismiss(result);
  }
}
