// Small PNG toolkit for the artwork: reads the browser's RGBA screenshots and writes them back
// as palette PNGs, which keeps flat artwork at a fraction of the size.
import { deflateSync, inflateSync, constants } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * One entry per byte value, for the reflected CRC-32 polynomial: eight times the value moves right
 * by one bit, and the polynomial is mixed in when a 1 drops out. This lets crc32 take a whole byte
 * per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; XOR gives a signed number, and writeUInt32BE throws
  // on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty IEND therefore still takes 12 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Returns the neighbour closest to a + b - c. Ties must go to left, then above, then upper left,
 * as the format lays down, or the decoded rows drift. For 10, 20 and 15 the estimate is 15, so the
 * result is c.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header;
  const idat = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: data.readUInt32BE(0),
        height: data.readUInt32BE(4),
        depth: data[8],
        colorType: data[9],
        interlace: data[12],
      };
    } else if (type === 'IDAT') {
      // The pieces form one zlib stream that may be split anywhere, so they are joined before
      // inflating.
      idat.push(data);
    }
    // Besides the data, a chunk has 4 bytes each of length, type and checksum.
    offset += 12 + length;
  }
  const { width, height, depth, colorType, interlace } = header;
  if (depth !== 8 || interlace !== 0 || (colorType !== 2 && colorType !== 6)) {
    throw new Error(`unsupported PNG layout: depth ${depth}, colour type ${colorType}`);
  }
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = Buffer.alloc(stride * height);
  // Rows go from top to bottom because a row's filter refers to the finished pixels above it. In
  // `raw` each row has one extra leading byte, its filter type.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are one whole pixel away, so red is predicted from red; outside the image they
      // count as 0.
      const a = x >= channels ? pixels[out + x - channels] : 0;
      const b = y > 0 ? pixels[out + x - stride] : 0;
      const c = x >= channels && y > 0 ? pixels[out + x - stride - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Sums wrap at 256, as in the encoder: 200 + 100 gives 44.
      pixels[out + x] = (line[x] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  // Filling with 0xff first makes every pixel opaque, since the copy below touches just the three
  // colour bytes.
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return { width, height, rgba };
}

// Fully transparent pixels all become one colour, so they share a single palette entry.
function pixelKeys(rgba) {
  // A key holds red in the top byte and alpha in the lowest, the layout channelOf reads back:
  // opaque #4e8ef7 becomes 0x4e8ef7ff.
  const keys = new Uint32Array(rgba.length / 4);
  for (let i = 0; i < keys.length; i++) {
    const alpha = rgba[i * 4 + 3];
    keys[i] =
      alpha === 0
        ? 0
        : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | alpha) >>> 0;
  }
  return keys;
}

const channelOf = (key, channel) => (key >>> (24 - channel * 8)) & 0xff;

// Median cut over the distinct colours, weighted by how often each occurs.
function medianCut(histogram, size) {
  // A box is a list of [key, count] pairs. Each round splits the box with the widest spread in any
  // channel, until there are `size` boxes or none holds two different colours.
  let boxes = [[...histogram.entries()]];
  while (boxes.length < size) {
    let best = -1;
    let bestChannel = 0;
    let bestRange = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let channel = 0; channel < 4; channel++) {
        let low = 255;
        let high = 0;
        for (const [key] of box) {
          const value = channelOf(key, channel);
          low = Math.min(low, value);
          high = Math.max(high, value);
        }
        if (high - low > bestRange) {
          bestRange = high - low;
          best = index;
          bestChannel = channel;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort(
      (p, q) => channelOf(p[0], bestChannel) - channelOf(q[0], bestChannel),
    );
    const total = box.reduce((sum, [, count]) => sum + count, 0);
    let running = 0;
    // The cut stays between 1 and length - 1, so neither half is empty. With counts 1, 1 and 8 it
    // ends at 2, leaving the common colour in a box of its own.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      running += box[cut - 1][1];
      if (running >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  // Each box becomes its average colour, alpha included, weighted by pixel count.
  return boxes.map((box) => {
    const sums = [0, 0, 0, 0];
    let total = 0;
    for (const [key, count] of box) {
      for (let channel = 0; channel < 4; channel++)
        sums[channel] += channelOf(key, channel) * count;
      total += count;
    }
    return sums.map((sum) => Math.round(sum / total));
  });
}

function nearest(palette, key) {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((entry, index) => {
    let distance = 0;
    for (let channel = 0; channel < 4; channel++) {
      const d = entry[channel] - channelOf(key, channel);
      distance += d * d;
    }
    if (distance < bestDistance) {
      bestDistance = distance;
      best = index;
    }
  });
  return best;
}

function filteredRows(indices, width, height, adaptive) {
  const out = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = indices.subarray(y * width, (y + 1) * width);
    const up = y > 0 ? indices.subarray((y - 1) * width, y * width) : null;
    let filter = 0;
    let line = row;
    if (adaptive && up) {
      // Differences wrap into a byte, so 3 - 5 is stored as 254, and the cost below counts that as
      // 2.
      const sub = Buffer.from(row.map((v, x) => v - (x > 0 ? row[x - 1] : 0)));
      const upLine = Buffer.from(row.map((v, x) => v - up[x]));
      const cost = (buffer) => buffer.reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
      const candidates = [
        [0, row],
        [1, sub],
        [2, upLine],
      ];
      // A low sum of small differences is a guess at what deflates well; on a tie the earlier
      // filter stays.
      [filter, line] = candidates.reduce((p, q) => (cost(q[1]) < cost(p[1]) ? q : p));
    }
    out[y * (width + 1)] = filter;
    line.copy(out, y * (width + 1) + 1);
  }
  return out;
}

function smallestDeflate(data) {
  return [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]
    .map((strategy) => deflateSync(data, { level: 9, memLevel: 9, strategy }))
    .reduce((p, q) => (q.length < p.length ? q : p));
}

/** Encodes RGBA pixels as an 8-bit palette PNG of at most `colours` entries. */
export function encodePalettePng({ width, height, rgba }, colours = 256) {
  const keys = pixelKeys(rgba);
  const histogram = new Map();
  for (const key of keys) histogram.set(key, (histogram.get(key) ?? 0) + 1);
  let palette =
    histogram.size <= colours
      ? [...histogram.keys()].map((key) => [0, 1, 2, 3].map((c) => channelOf(key, c)))
      : medianCut(histogram, colours);
  // Entries with transparency first, so the tRNS chunk can stop at the last of them.
  palette = palette.sort((p, q) => (p[3] === 255) - (q[3] === 255));
  // Filled after the palette is sorted, because the indices refer to the final order. It also
  // limits the palette search to once per distinct colour.
  const lookup = new Map();
  const indices = Buffer.alloc(keys.length);
  keys.forEach((key, i) => {
    let index = lookup.get(key);
    if (index === undefined) {
      index = nearest(palette, key);
      lookup.set(key, index);
    }
    indices[i] = index;
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3, a palette; the zeros are compression, filter method and no
  // interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const translucent = palette.filter((entry) => entry[3] < 255).map((entry) => entry[3]);
  // Row filters often make palette indices compress worse, so both variants are deflated and the
  // smaller is kept.
  const image = [false, true]
    .map((adaptive) => smallestDeflate(filteredRows(indices, width, height, adaptive)))
    .reduce((p, q) => (q.length < p.length ? q : p));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(translucent.length ? [chunk('tRNS', Buffer.from(translucent))] : []),
    chunk('IDAT', image),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Wraps square PNG images in an ICO container (PNG entries are valid since Windows Vista). */
export function encodeIco(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  // Image data starts after the 6-byte header and 16 bytes per entry: 54 for three images. The
  // offsets hold only while the images are joined below in the order of their entries.
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    // The side has a single byte here, and the format writes 256 as 0.
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}
