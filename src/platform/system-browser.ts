import { InjectionToken } from '@angular/core';

/** The phone's own browser, outside the app. */
export interface SystemBrowser {
  /** Opens an http(s) address; rejects any other. */
  open(address: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
