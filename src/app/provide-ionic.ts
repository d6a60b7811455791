import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { IonicConfig, initialize } from '@ionic/core/components';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';

/**
 * What the screen framework needs to run without the router: its configuration and the delegate
 * that puts Angular screens into stacks and modals. The framework's own provider also binds
 * router inputs, which would pull the whole router into the first load.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Elements of this build are never hydrated; the framework hides them until told so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
