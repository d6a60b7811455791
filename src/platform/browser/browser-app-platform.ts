import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppPlatform, PlatformName } from '../app-platform';
import { isIosAgent } from './ios-agent';

/** Ready once the document has been parsed; the platform is read from the user agent. */
@Injectable()
export class BrowserAppPlatform implements AppPlatform {
  private readonly document = inject(DOCUMENT);

  ready(): Promise<void> {
    if (this.document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  is(platform: PlatformName): boolean {
    const agent = this.document.defaultView?.navigator;
    return platform === 'ios' && !!agent && isIosAgent(agent.userAgent, agent.maxTouchPoints);
  }
}
