import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { APP_SETTINGS } from '../providers/global/app-settings';
import { provideMemoryKeyValueStore } from '../providers/store/provide-store';
import { provideFakeOverlays } from './fake-overlays';
import { TEST_SETTINGS } from './test-settings';

/**
 * What a service test bed needs: the test settings, an HTTP client whose requests are held by
 * `HttpTestingController`, an empty in-memory store, and fake alerts and loading indicators.
 */
export function provideServiceTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    provideMemoryKeyValueStore(),
    ...provideFakeOverlays(),
  ];
}
