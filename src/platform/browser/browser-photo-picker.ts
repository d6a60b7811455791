/*
 * Lets the user choose one picture through a temporary file input and returns it as encoded PNG
 * data. getPicture() waits for chooseFile(), ends as cancelled when no file comes back, and
 * otherwise gives the file to the encoder with the requested size as its box.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PhotoPicker, PictureOutcome, PictureRequest, PictureSource } from '../photo-picker';
import { PictureEncoder } from './picture-encoder';

/** A file chooser for pictures (the camera when asked), scaled and encoded in the page. */
@Injectable()
export class BrowserPhotoPicker implements PhotoPicker {
  private readonly document = inject(DOCUMENT);
  private readonly encoder = new PictureEncoder(this.document);

  async getPicture(request: PictureRequest): Promise<PictureOutcome> {
    const file = await this.chooseFile(request.source);
    if (!file) {
      return { kind: 'cancelled' };
    }
    return this.encoder.encode(file, { width: request.targetWidth, height: request.targetHeight });
  }

  private chooseFile(source: PictureSource): Promise<File | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    // This filter is only a hint to the chooser, so the encoder checks the file's type again.
    input.accept = 'image/*';
    if (source === PictureSource.Camera) {
      input.setAttribute('capture', 'environment');
    }
    input.hidden = true;
    return new Promise((resolve) => {
      // Both events end here, so the input leaves the page with or without a file.
      const settle = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => settle(null), { once: true });
      this.document.body.append(input);
      input.click();
    });
  }
}
