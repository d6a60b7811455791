import { Injectable, inject } from '@angular/core';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../../../platform/in-app-browser';
import { SYSTEM_BROWSER } from '../../../platform/system-browser';
import { GlobalProvider } from '../../../providers/global/global';

export const IN_APP_VIEW_OPTIONS: InAppBrowserOptions = {
  hidden: false,
  animated: false,
  transition: 'curl',
  enterReaderModeIfAvailable: true,
  tintColor: '#ff0000',
};

/** The pages of the web application that offer what the app itself does not. */
@Injectable({ providedIn: 'root' })
export class WebAppPages {
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly global = inject(GlobalProvider);

  /** The address of one page, from its path ("/contact"). */
  address(path: string): string {
    return this.global.WEB_APP_BASE_URL + path;
  }

  /** Shows a page inside the app when the in-app view is available, else in the system browser. */
  async showInApp(link: string): Promise<void> {
    try {
      if (await this.inAppBrowser.isAvailable()) {
        await this.inAppBrowser.open(link, IN_APP_VIEW_OPTIONS);
        return;
      }
    } catch {
      // The in-app view's failures change nothing in the app.
      console.warn('The in-app browser view failed');
      return;
    }
    await this.showOutside(link);
  }

  /** Shows a page in the system browser, outside the app. */
  async showOutside(link: string): Promise<void> {
    try {
      await this.systemBrowser.open(link);
    } catch {
      console.warn('The system browser could not open the page');
    }
  }
}
