import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic-parts/navigation/nav';
import { IonModalToken } from '@ionic/angular/common';
import { AppNavigation } from './app-navigation';
import { screenProps } from './nav-params';
import { ScreenStay } from './screen-presence';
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

  /** Set while a push or a modal of this stack is being opened: a double tap opens one. */
  private opening = false;

  /**
   * Pushes a screen; refused while this stack is still opening another. A push that a screen's
   * `opener` stay asks for is dropped once that screen has left: loading the pushed screen's code
   * leaves time for a tap on the back arrow or a tab.
   */
  async push(target: ScreenTarget, params?: NavParamsData, opener?: ScreenStay): Promise<void> {
    await this.whileOpening(async () => {
      const screen = await this.app.resolve(target);
      if (!opener?.ended) {
        await this.nav.push(screen, screenProps(params));
      }
    });
  }

  /**
   * Shows `target` in place of the top `count` screens: it is pushed, then the screens it
   * replaces leave the stack beneath it, so back leads to where they were opened from.
   * Refused, like a push, while this stack is still opening another screen.
   */
  async replaceTop(count: number, target: ScreenTarget, params?: NavParamsData): Promise<void> {
    await this.whileOpening(async () => {
      const below = await this.length();
      await this.nav.push(await this.app.resolve(target), screenProps(params));
      const replaced = Math.min(count, below);
      if (replaced > 0) {
        await this.nav.removeIndex(below - replaced, replaced);
      }
    });
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /**
   * The back arrow: closes this screen when one lies beneath it; a root screen instead gives way
   * to a new tab shell on its first tab.
   */
  async goBack(): Promise<void> {
    if ((await this.length()) > 1) {
      await this.pop();
    } else {
      await this.setRoot('HomeTabsPage');
    }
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

  /**
   * Opens a modal and resolves with what it closes with, as soon as it starts to close; refused
   * (undefined) while this stack is still opening a screen or another modal. A modal that a
   * screen's `opener` stay asks for lasts no longer than the stay (see `presentModal`).
   */
  async openModal<T = unknown>(
    target: ScreenTarget,
    params?: NavParamsData,
    opener?: ScreenStay,
  ): Promise<T | undefined> {
    let closed: Promise<T | undefined> | undefined;
    await this.whileOpening(async () => {
      const modal = await this.app.presentModal<T>(target, params, opener);
      closed = modal.closed;
    });
    return closed;
  }

  /** Loads a modal's code ahead of its opening, so the tap that opens it fetches nothing. */
  prefetchModal(target: ScreenTarget): void {
    this.app.prefetchModal(target);
  }

  /** True when this stack lives inside a modal. */
  get isModal(): boolean {
    return !!this.modal;
  }

  private async whileOpening(open: () => Promise<void>): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
  }

  /** Closes the modal that holds this stack, handing `result` to its opener. */
  async dismiss(result?: unknown): Promise<void> {
    await this.modal?.dismiss(result);
  }
}
