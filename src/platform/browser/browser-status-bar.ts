import { Injectable } from '@angular/core';
import { StatusBar } from '../status-bar';

/** A browser draws its own status bar; the start page's meta tags already style it. */
@Injectable()
export class BrowserStatusBar implements StatusBar {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }

  styleLightContent(): Promise<void> {
    return Promise.resolve();
  }

  overlaysWebView(_overlays: boolean): Promise<void> {
    return Promise.resolve();
  }
}
