import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios';

/** The platform the app runs on. */
export interface AppPlatform {
  /** Resolves once the phone's services can be used. */
  ready(): Promise<void>;
  is(platform: PlatformName): boolean;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform');
