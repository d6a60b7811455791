import { Provider } from '@angular/core';

/** The browser implementations of the phone's services. */
export function provideBrowserPlatform(): Provider[] {
  return [];
}
