/*
 * Loads the maps API by adding one script element to the page and hands its `maps` object to the
 * callers. load() keeps the pending or finished promise in a field, so further calls share one
 * script. addScript() takes the address from scriptAddress(), waits for the element's load or
 * error event and then looks for the API on the window.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../providers/global/app-settings';
import { MapsApi } from '../maps-api';
import { MapsLoader } from '../maps-loader';

type MapsWindow = Window & { google?: { maps?: MapsApi } };

/** Adds the maps script, with the maps key and the places library, when a map is first needed. */
@Injectable()
export class BrowserMapsLoader implements MapsLoader {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(APP_SETTINGS);
  private loading?: Promise<MapsApi>;

  load(): Promise<MapsApi> {
    // A failed attempt clears the field, so the next call tries again with a new element; callers
    // already waiting still get the rejection.
    this.loading ??= this.addScript().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Remote script code runs with the app's rights: only over HTTPS, or from the app itself. */
  private scriptAddress(): string {
    const url = new URL(this.settings.mapsScriptUrl, this.document.baseURI);
    if (url.protocol !== 'https:' && url.origin !== this.document.location.origin) {
      throw new Error('The maps script must be served over HTTPS');
    }
    url.searchParams.set('key', this.settings.mapsKey);
    url.searchParams.set('libraries', 'places');
    return url.href;
  }

  private async addScript(): Promise<MapsApi> {
    const script = this.document.createElement('script');
    // A refused address throws here, before the element is in the page, and reaches the caller as
    // a rejection.
    script.src = this.scriptAddress();
    script.async = true;
    try {
      await new Promise<void>((resolve, reject) => {
        script.addEventListener('load', () => resolve(), { once: true });
        script.addEventListener(
          'error',
          () => reject(new Error('The maps service could not be loaded')),
          { once: true },
        );
        this.document.head.append(script);
      });
      // The load event tells only that the script arrived, so the API object itself is checked
      // too.
      const maps = (this.document.defaultView as MapsWindow | null)?.google?.maps;
      if (!maps) {
        throw new Error('The maps service did not start');
      }
      return maps;
    } catch (error) {
      script.remove();
      throw error;
    }
  }
}
