import { InjectionToken } from '@angular/core';

/** How the in-app view presents a page. */
export interface InAppBrowserOptions {
  hidden: boolean;
  animated: boolean;
  /** The presentation transition, e.g. "curl". */
  transition: string;
  enterReaderModeIfAvailable: boolean;
  /** CSS colour of the view's controls, e.g. "#ff0000". */
  tintColor: string;
}

/** A browser view shown inside the app; ask whether it is available before opening. */
export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  /** Opens an http(s) address; rejects any other. */
  open(address: string, options: InAppBrowserOptions): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
