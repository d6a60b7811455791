import { InjectionToken } from '@angular/core';
import { MapsApi } from './maps-api';

/** Gives the maps service, loading it on first use. */
export interface MapsLoader {
  /** Rejects when the service cannot be loaded; a later call tries again. */
  load(): Promise<MapsApi>;
}

export const MAPS_LOADER = new InjectionToken<MapsLoader>('MapsLoader');
