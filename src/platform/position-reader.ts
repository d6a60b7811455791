import { InjectionToken } from '@angular/core';

/** A position in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The phone's position service. */
export interface PositionReader {
  /**
   * One reading of the current position: high accuracy, a 20000 ms time limit, and a held
   * position at most 60000 ms old. Rejects with an Error whose message tells why.
   */
  currentPosition(): Promise<GeoPoint>;
}

export const POSITION_READER = new InjectionToken<PositionReader>('PositionReader');
