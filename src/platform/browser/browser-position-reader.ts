/*
 * Reads the device's position and reduces it to latitude and longitude. A missing geolocation
 * service and a failed reading both reach the caller as a rejection with an Error.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { errorText } from './error-text';
import { GeoPoint, PositionReader } from '../position-reader';

/**
 * Times are in milliseconds: a reading may take 20 seconds, and a cached position up to 60 seconds
 * old will do.
 */
export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 60000,
};

/** The browser's geolocation service. */
@Injectable()
export class BrowserPositionReader implements PositionReader {
  private readonly document = inject(DOCUMENT);

  currentPosition(): Promise<GeoPoint> {
    const geolocation = this.document.defaultView?.navigator.geolocation;
    if (!geolocation) {
      return Promise.reject(new Error('This device cannot report its position'));
    }
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(errorText(error, 'The position is not available'))),
        POSITION_OPTIONS,
      ),
    );
  }
}
