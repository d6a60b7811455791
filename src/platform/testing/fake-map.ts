import { LatLngLiteral, MapsLatLng, MapsMap, MapsMapOptions } from '../maps-api';

export class FakeMap implements MapsMap {
  /** Every centre given, from the options on. */
  readonly centers: LatLngLiteral[] = [];
  readonly controls: HTMLElement[][] = Array.from({ length: 16 }, () => []);

  constructor(
    readonly element: HTMLElement,
    readonly options?: MapsMapOptions,
  ) {
    if (options?.center) {
      this.centers.push(options.center);
    }
  }

  setCenter(center: LatLngLiteral | MapsLatLng): void {
    this.centers.push(isLatLng(center) ? { lat: center.lat(), lng: center.lng() } : center);
  }
}

function isLatLng(point: LatLngLiteral | MapsLatLng): point is MapsLatLng {
  return typeof point.lat === 'function';
}
