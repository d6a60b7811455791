/*
 * Finds QR codes and barcodes in the frames of a video. decode() copies the current frame to a
 * canvas, turns it into a black and white bitmap and gives that to the reader; canvas and reader
 * are made once and reused. The import here is for types only, so the library itself arrives
 * through loadZxingFrameDecoder() and its classes are taken from this.zxing.
 */
import type * as Zxing from '@zxing/library';
import type { DecodedCode, FrameDecoder } from './frame-decoder';

type ZxingLibrary = typeof Zxing;

/** Decodes camera frames with the decoder library that ships with the app. */
export class ZxingFrameDecoder implements FrameDecoder {
  private readonly canvas: HTMLCanvasElement;
  private readonly reader: Zxing.MultiFormatReader;

  constructor(
    private readonly zxing: ZxingLibrary,
    document: Document,
  ) {
    const { BarcodeFormat, DecodeHintType, MultiFormatReader } = zxing;
    this.canvas = document.createElement('canvas');
    this.reader = new MultiFormatReader();
    this.reader.setHints(
      new Map([
        [
          DecodeHintType.POSSIBLE_FORMATS,
          [
            BarcodeFormat.QR_CODE,
            BarcodeFormat.EAN_13,
            BarcodeFormat.EAN_8,
            BarcodeFormat.UPC_A,
            BarcodeFormat.CODE_128,
            BarcodeFormat.CODE_39,
          ],
        ],
      ]),
    );
  }

  decode(video: HTMLVideoElement): DecodedCode | null {
    const { videoWidth: width, videoHeight: height } = video;
    // Before the first frame arrives the video has no picture or size; null lets the caller simply
    // try again.
    if (video.readyState < video.HAVE_CURRENT_DATA || width === 0 || height === 0) {
      return null;
    }
    // Setting a canvas size clears and reallocates it, so this happens only when the frame size
    // changes.
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      throw new Error('The camera picture cannot be read');
    }
    context.drawImage(video, 0, 0, width, height);
    const { BinaryBitmap, HybridBinarizer, HTMLCanvasElementLuminanceSource, BarcodeFormat } =
      this.zxing;
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new HTMLCanvasElementLuminanceSource(this.canvas)),
    );
    try {
      // Keeps the hints set in the constructor; the reader's plain decode() would replace them.
      const result = this.reader.decodeWithState(bitmap);
      // The format is a numeric enum value, and the reverse lookup gives its name, such as
      // "QR_CODE".
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
    } catch (error) {
      if (this.isNoCodeInFrame(error)) {
        return null;
      }
      // Other errors go on to the caller, and ScanSession then ends the scan as failed.
      throw error;
    }
  }

  /** A frame without a complete, valid code is the normal case while the user aims. */
  private isNoCodeInFrame(error: unknown): boolean {
    const { NotFoundException, ChecksumException, FormatException } = this.zxing;
    return (
      error instanceof NotFoundException ||
      error instanceof ChecksumException ||
      error instanceof FormatException
    );
  }
}

/** Loaded lazily so that the decoder library stays out of the start-up bundle. */
export async function loadZxingFrameDecoder(): Promise<FrameDecoder> {
  const zxing = await import('@zxing/library');
  return new ZxingFrameDecoder(zxing, document);
}
