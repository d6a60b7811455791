/** The part of the maps service's namespace that the agents map uses. */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapsLatLng {
  lat(): number;
  lng(): number;
}

export interface MapsListener {
  remove(): void;
}

export interface MapsMapOptions {
  center?: LatLngLiteral;
  zoom?: number;
  mapTypeId?: string;
}

/** The elements shown at one control position of a map. */
export interface MapsControls {
  push(element: HTMLElement): number;
  getArray(): HTMLElement[];
  removeAt(index: number): HTMLElement | undefined;
}

export interface MapsMap {
  setCenter(center: LatLngLiteral | MapsLatLng): void;
  /** Elements shown over the map, one list per ControlPosition. */
  readonly controls: MapsControls[];
}

export interface MapsMarkerOptions {
  map: MapsMap;
  position: LatLngLiteral;
  animation?: number;
  /** Address of the marker's picture; the service's own pin when absent. */
  icon?: string;
}

export interface MapsMarker {
  addListener(eventName: 'click', handler: () => void): MapsListener;
}

export interface MapsInfoWindowOptions {
  /** A node, never markup, so that server texts stay text. */
  content: Node;
}

export interface MapsInfoWindow {
  open(options: { map: MapsMap; anchor: MapsMarker }): void;
}

export interface MapsPlace {
  place_id?: string;
  name?: string;
  geometry?: { location?: MapsLatLng };
}

export interface MapsAutocompleteOptions {
  /** The place fields to fetch, e.g. ["place_id", "geometry", "name"]. */
  fields: string[];
}

/** Place suggestions for a text field. */
export interface MapsAutocomplete {
  /** Favours suggestions inside the map's visible bounds. */
  bindTo(key: 'bounds', target: MapsMap): void;
  addListener(eventName: 'place_changed', handler: () => void): MapsListener;
  getPlace(): MapsPlace;
}

export interface MapsApi {
  Map: new (element: HTMLElement, options?: MapsMapOptions) => MapsMap;
  Marker: new (options: MapsMarkerOptions) => MapsMarker;
  InfoWindow: new (options: MapsInfoWindowOptions) => MapsInfoWindow;
  MapTypeId: { readonly ROADMAP: string };
  Animation: { readonly DROP: number };
  ControlPosition: { readonly TOP_LEFT: number };
  places: {
    Autocomplete: new (
      input: HTMLInputElement,
      options: MapsAutocompleteOptions,
    ) => MapsAutocomplete;
  };
}
