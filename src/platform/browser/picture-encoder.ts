/*
 * Checks a picture file, decodes it, scales it to fit a box and returns it as bare Base64 PNG
 * text. encode() makes the checks and owns the decoded bitmap, while toPng() draws that bitmap on
 * a new canvas. Failures found on the way come back as outcomes of kind 'failed'.
 */
import { fitWithin, PixelSize } from './fit-within';
import { PictureOutcome } from '../photo-picker';

/** Larger files are refused before they are decoded. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/** Turns a chosen picture file into scaled PNG data on a canvas. */
export class PictureEncoder {
  constructor(private readonly document: Document) {}

  async encode(file: Blob, box: PixelSize): Promise<PictureOutcome> {
    // An empty type means that the browser could not tell the kind of file; such a file goes on,
    // and decoding decides.
    if (file.type !== '' && !file.type.startsWith('image/')) {
      return failed('The chosen file is not a picture');
    }
    if (file.size > MAX_PICTURE_BYTES) {
      return failed('The picture is larger than 10 MB');
    }
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return failed('The chosen file is not a readable picture');
    }
    try {
      return this.toPng(picture, fitWithin(picture, box));
    } finally {
      // Frees the decoded pixels at once, on success and failure alike; toPng() is synchronous, so
      // it no longer needs them.
      picture.close();
    }
  }

  private toPng(picture: ImageBitmap, size: PixelSize): PictureOutcome {
    const canvas = this.document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) {
      return failed('The picture could not be scaled');
    }
    context.drawImage(picture, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/png');
    // A canvas that cannot be encoded, for example an oversized one, gives "data:," instead of an
    // exception.
    if (!dataUrl.startsWith(PNG_DATA_URL_PREFIX)) {
      return failed('The picture could not be encoded');
    }
    return { kind: 'picture', pngBase64: dataUrl.slice(PNG_DATA_URL_PREFIX.length) };
  }
}

function failed(message: string): PictureOutcome {
  return { kind: 'failed', message };
}
