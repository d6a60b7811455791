import { LatLngLiteral, MapsControls, MapsLatLng, MapsMap, MapsMapOptions } from '../maps-api';

/** A list of elements that also answers as the maps service's control list. */
export class FakeControls extends Array<HTMLElement> implements MapsControls {
  getArray(): HTMLElement[] {
    return [...this];
  }

  removeAt(index: number): HTMLElement | undefined {
    return this.splice(index, 1)[0];
  }
}

export class FakeMap implements MapsMap {
  /** Every centre given, from the options on. */
  readonly centers: LatLngLiteral[] = [];
  readonly controls: FakeControls[] = Array.from({ length: 16 }, () => new FakeControls());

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
