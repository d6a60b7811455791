/*
 * Gathers the application-wide providers for bootstrapping around settings and a store that the
 * caller has already created.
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
import { provideKeyValueStore } from '../providers/store/provide-store';
import { RunState } from '../providers/store/run-state';
import { provideTranslations } from './translations';

/**
 * Both arguments must exist before bootstrap, as the settings are injected as the very object
 * given. Change detection runs without zones, so state changed in a promise callback needs a
 * signal or an explicit mark to reach the view.
 */
export function appConfig(settings: AppSettings, store: RunState): ApplicationConfig {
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
