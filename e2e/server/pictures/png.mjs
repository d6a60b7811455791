import { crc32, deflateSync } from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @typedef {[number, number, number]} Rgb */

/**
 * Encodes a truecolour PNG picture.
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => Rgb} colourAt
 */
export function encodePng(width, height, colourAt) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Draws a grid of dark and light modules (a QR code or a barcode) with a light margin.
 * @param {boolean[][]} modules rows of modules, true for dark
 * @param {{ scale: number, margin: number, rowScale?: number }} layout
 */
export function modulesPng(modules, { scale, margin, rowScale = scale }) {
  const columns = modules[0].length;
  const width = (columns + 2 * margin) * scale;
  const height = modules.length * rowScale + 2 * margin * scale;
  const dark = /** @type {Rgb} */ ([0, 0, 0]);
  const light = /** @type {Rgb} */ ([255, 255, 255]);
  return encodePng(width, height, (x, y) => {
    const column = Math.floor(x / scale) - margin;
    const row = Math.floor((y - margin * scale) / rowScale);
    const inside = column >= 0 && column < columns && y >= margin * scale && row < modules.length;
    return inside && modules[row][column] ? dark : light;
  });
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}
