/*
 * Shows a picture over the whole screen, hides the native splash once this page has been entered
 * and closes itself after a fixed time. Entry starts the timer, and destruction cancels it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { NavService } from '../../../app/navigation/nav.service';
import { SPLASH_SCREEN } from '../../../platform/splash-screen';

export const SPLASH_DURATION_MS = 4000;

/** A full-screen picture that takes over from the native splash screen and closes itself. */
@Component({
  selector: 'page-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img class="splash" src="assets/imgs/splashcreen.png" alt="" />`,
  styles: `
    :host {
      display: block;
      position: absolute;
      inset: 0;
    }
    .splash {
      width: 100%;
      height: 100%;
      object-fit: fill;
      display: block;
    }
  `,
})
export class SplashPage implements OnDestroy {
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly navCtrl = inject(NavService);
  private timer?: ReturnType<typeof setTimeout>;

  ionViewDidEnter(): void {
    void this.splashScreen.hide();
    // A repeated entry restarts the countdown instead of leaving two timers that would each close
    // a page. Clearing an undefined timer does nothing.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.close(), SPLASH_DURATION_MS);
  }

  ngOnDestroy(): void {
    // Without this a page removed early would still fire and close whatever is on top by then.
    clearTimeout(this.timer);
  }

  private close(): Promise<void> {
    // Decided when the timer fires, because a modal and a stacked page are closed by different
    // calls.
    return this.navCtrl.isModal ? this.navCtrl.dismiss() : this.navCtrl.pop();
  }
}
