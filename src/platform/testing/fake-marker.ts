/*
 * Keeps a marker's options and click handlers in memory; click() runs the handlers in the order
 * they were added.
 */
import { MapsListener, MapsMarker, MapsMarkerOptions } from '../maps-api';

export class FakeMarker implements MapsMarker {
  private readonly clickHandlers: (() => void)[] = [];

  constructor(readonly options: MapsMarkerOptions) {}

  addListener(_eventName: 'click', handler: () => void): MapsListener {
    this.clickHandlers.push(handler);
    return { remove: () => this.clickHandlers.splice(this.clickHandlers.indexOf(handler), 1) };
  }

  /** A tap on the marker. */
  click(): void {
    // A copy, so a handler may remove itself during the tap.
    for (const handler of [...this.clickHandlers]) {
      handler();
    }
  }
}
