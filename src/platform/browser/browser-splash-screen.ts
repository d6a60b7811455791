import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SplashScreen } from '../splash-screen';

/** Removal happens even when no transition ends, e.g. with reduced motion or a hidden tab. */
const FADE_LIMIT_MS = 1000;

/** Fades out the start overlay of the start page, then removes it. */
@Injectable()
export class BrowserSplashScreen implements SplashScreen {
  private readonly document = inject(DOCUMENT);

  hide(): Promise<void> {
    const splash = this.document.getElementById('start-splash');
    if (splash && !splash.classList.contains('hidden')) {
      splash.classList.add('hidden');
      const removeSplash = () => splash.remove();
      splash.addEventListener('transitionend', removeSplash, { once: true });
      setTimeout(removeSplash, FADE_LIMIT_MS);
    }
    return Promise.resolve();
  }
}
