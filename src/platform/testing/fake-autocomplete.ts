/*
 * Stands in for the maps service's place suggestions in memory. choose() stores the place first
 * and then runs the handlers, so a handler that calls getPlace() gets the new choice.
 */
import {
  MapsAutocomplete,
  MapsAutocompleteOptions,
  MapsListener,
  MapsMap,
  MapsPlace,
} from '../maps-api';

export class FakeAutocomplete implements MapsAutocomplete {
  boundTo?: MapsMap;
  private place: MapsPlace = {};
  private readonly placeHandlers: (() => void)[] = [];

  constructor(
    readonly input: HTMLInputElement,
    readonly options: MapsAutocompleteOptions,
  ) {}

  bindTo(_key: 'bounds', target: MapsMap): void {
    this.boundTo = target;
  }

  addListener(_eventName: 'place_changed', handler: () => void): MapsListener {
    this.placeHandlers.push(handler);
    return { remove: () => this.placeHandlers.splice(this.placeHandlers.indexOf(handler), 1) };
  }

  getPlace(): MapsPlace {
    return this.place;
  }

  /** The user picks a suggestion. */
  choose(place: MapsPlace): void {
    this.place = place;
    // Walks a copy, so a handler that removes itself does not make the loop skip the next one.
    for (const handler of [...this.placeHandlers]) {
      handler();
    }
  }
}
