import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';

/**
 * The text of a picture that shows one QR code and nothing else, read by the decoder library
 * that the app's scanner uses. Throws when no code can be read.
 */
export function decodeQrPicture(
  luminances: Uint8ClampedArray,
  width: number,
  height: number,
): string {
  const reader = new MultiFormatReader();
  reader.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]],
      [DecodeHintType.PURE_BARCODE, true],
    ]),
  );
  const source = new RGBLuminanceSource(luminances, width, height);
  return reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

/**
 * The picture a drawn QR code shows, one luminance byte per px: the path's rectangles
 * (`M x y h w v h h -w z`) dark on white.
 */
function rasterize(svg: SVGSVGElement): { luminances: Uint8ClampedArray; size: number } {
  const size = Number(svg.getAttribute('width'));
  const luminances = new Uint8ClampedArray(size * size).fill(255);
  const path = svg.querySelector('path')?.getAttribute('d') ?? '';
  for (const [, x, y, w, h] of path.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-\d+z/g)) {
    for (let row = Number(y); row < Number(y) + Number(h); row++) {
      luminances.fill(0, row * size + Number(x), row * size + Number(x) + Number(w));
    }
  }
  return { luminances, size };
}

/** The text the QR code drawn inside `host` holds, as a scanner would read it off the screen. */
export function decodeDrawnQrCode(host: Element): string {
  const svg = host.querySelector('svg.qr-code');
  if (!(svg instanceof SVGSVGElement)) {
    throw new Error('No drawn QR code');
  }
  const { luminances, size } = rasterize(svg);
  return decodeQrPicture(luminances, size, size);
}
