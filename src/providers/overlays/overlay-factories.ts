import { EnvironmentInjector, InjectionToken, ProviderToken, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';

/** What the app needs of an overlay controller: making one overlay. */
export interface OverlayFactory<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}

export type AlertFactory = OverlayFactory<AlertOptions, HTMLIonAlertElement>;
export type LoadingFactory = OverlayFactory<LoadingOptions, HTMLIonLoadingElement>;

/**
 * A controller whose code is fetched on the first overlay asked for, so the message box and the
 * indicator stay out of the first load. A failed fetch is tried again on the next overlay.
 */
function loadedOnFirstUse<Options, Overlay>(
  load: () => Promise<ProviderToken<OverlayFactory<Options, Overlay>>>,
): OverlayFactory<Options, Overlay> {
  const injector = inject(EnvironmentInjector);
  let controller: Promise<OverlayFactory<Options, Overlay>> | undefined;
  return {
    create(options) {
      controller ??= load().then(
        (token) => injector.get(token),
        (error: unknown) => {
          controller = undefined;
          throw error;
        },
      );
      return controller.then((loaded) => loaded.create(options));
    },
  };
}

const loadAlertController = () =>
  import('@ionic-parts/providers/alert-controller').then((m) => m.AlertController);
const loadLoadingController = () =>
  import('@ionic-parts/providers/loading-controller').then((m) => m.LoadingController);

/**
 * Fetches the overlays' code on the user's first touch or key, while the first screen is being
 * filled in, so the first indicator or message box opens without a fetch and the first screen
 * itself never waits on it. A failure waits for first use.
 */
export function preloadOverlaysOnFirstInput(target: EventTarget): void {
  const preload = () => {
    target.removeEventListener('pointerdown', preload, true);
    target.removeEventListener('keydown', preload, true);
    void Promise.all([loadAlertController(), loadLoadingController()]).catch(() => undefined);
  };
  target.addEventListener('pointerdown', preload, true);
  target.addEventListener('keydown', preload, true);
}

export const ALERT_FACTORY = new InjectionToken<AlertFactory>('ALERT_FACTORY', {
  providedIn: 'root',
  factory: () => loadedOnFirstUse(loadAlertController),
});

export const LOADING_FACTORY = new InjectionToken<LoadingFactory>('LOADING_FACTORY', {
  providedIn: 'root',
  factory: () => loadedOnFirstUse(loadLoadingController),
});
