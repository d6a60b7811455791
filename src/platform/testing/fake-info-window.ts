/*
 * Notes the map and marker of each opening, in order, and shows nothing; the content stays
 * readable through options.
 */
import { MapsInfoWindow, MapsInfoWindowOptions, MapsMap, MapsMarker } from '../maps-api';

export class FakeInfoWindow implements MapsInfoWindow {
  readonly openings: { map: MapsMap; anchor: MapsMarker }[] = [];

  constructor(readonly options: MapsInfoWindowOptions) {}

  open(options: { map: MapsMap; anchor: MapsMarker }): void {
    this.openings.push(options);
  }
}
