/*
 * Assembles the providers the application starts with, from settings and an optional store handed
 * in by the caller.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { APP_SETTINGS, AppSettings } from '../providers/global/app-settings';
import { provideIonic } from './provide-ionic';
import { provideBrowserPlatform } from '../platform/browser-platform';
import { KeyValueStore } from '../providers/store/key-value-store';
import { provideKeyValueStore } from '../providers/store/provide-store';
import { provideTranslations } from './translations';

/**
 * The settings are registered as a ready value, so they must be loaded before this is called.
 */
export function appConfig(settings: AppSettings, store?: KeyValueStore): ApplicationConfig {
  // Without zones, a finished timer or promise refreshes no view by itself; a signal change or an
  // explicit mark does.
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', statusTap: false }),
      provideHttpClient(withFetch()),
      { provide: APP_SETTINGS, useValue: settings },
      provideTranslations(),
      provideKeyValueStore(store),
      provideBrowserPlatform(),
    ],
  };
}
