import { Injectable } from '@angular/core';
import { GeoPoint, PositionReader } from '../position-reader';

/**
 * Answers each reading with the next queued answer, a promise once it settles; with none queued
 * the reading never ends.
 */
@Injectable()
export class FakePositionReader implements PositionReader {
  readonly answers: (GeoPoint | Error | Promise<GeoPoint>)[] = [];
  readings = 0;

  currentPosition(): Promise<GeoPoint> {
    this.readings++;
    const answer = this.answers.shift();
    if (answer === undefined) {
      return new Promise<GeoPoint>(() => undefined);
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
