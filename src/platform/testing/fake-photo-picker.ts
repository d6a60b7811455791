/*
 * Answers a picture request at once with the outcome set by the test, cancelled by default, and
 * keeps the requests in order.
 */
import { Injectable } from '@angular/core';
import { PhotoPicker, PictureOutcome, PictureRequest } from '../photo-picker';

@Injectable()
export class FakePhotoPicker implements PhotoPicker {
  nextOutcome: PictureOutcome = { kind: 'cancelled' };
  readonly requests: PictureRequest[] = [];

  getPicture(request: PictureRequest): Promise<PictureOutcome> {
    this.requests.push(request);
    return Promise.resolve(this.nextOutcome);
  }
}
