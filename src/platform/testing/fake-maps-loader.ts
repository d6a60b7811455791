import { Injectable } from '@angular/core';
import { MapsApi } from '../maps-api';
import { MapsLoader } from '../maps-loader';
import { FakeAutocomplete } from './fake-autocomplete';
import { FakeInfoWindow } from './fake-info-window';
import { FakeMap } from './fake-map';
import { FakeMarker } from './fake-marker';

/** A maps service in memory that keeps everything made with it, in order. */
@Injectable()
export class FakeMapsLoader implements MapsLoader {
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly autocompletes: FakeAutocomplete[] = [];
  /** When set, loading fails with it. */
  nextError?: Error;
  /** When set, loading answers only once it settles, as a script on a slow network does. */
  scriptArrival?: Promise<void>;
  loads = 0;

  readonly api: MapsApi = {
    Map: recording(FakeMap, this.maps),
    Marker: recording(FakeMarker, this.markers),
    InfoWindow: recording(FakeInfoWindow, this.infoWindows),
    MapTypeId: { ROADMAP: 'roadmap' },
    Animation: { DROP: 2 },
    ControlPosition: { TOP_LEFT: 1 },
    places: { Autocomplete: recording(FakeAutocomplete, this.autocompletes) },
  };

  async load(): Promise<MapsApi> {
    this.loads++;
    await this.scriptArrival;
    if (this.nextError) {
      throw this.nextError;
    }
    return this.api;
  }
}

/** A constructor that also keeps each instance it makes. */
function recording<A extends unknown[], T>(
  Type: new (...args: A) => T,
  made: T[],
): new (...args: A) => T {
  return function (...args: A): T {
    const instance = new Type(...args);
    made.push(instance);
    return instance;
  } as unknown as new (...args: A) => T;
}
