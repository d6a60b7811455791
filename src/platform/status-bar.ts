import { InjectionToken } from '@angular/core';

/** The phone's status bar above the app. */
export interface StatusBar {
  styleDefault(): Promise<void>;
  /** Light text, for the app's dark header. */
  styleLightContent(): Promise<void>;
  /** Whether the bar lies over the app's content (false: the content starts below it). */
  overlaysWebView(overlays: boolean): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
