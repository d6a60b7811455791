/**
 * A QR code encoder for the short texts this server issues: byte mode, error correction
 * level M, versions 1 to 10 (up to 213 bytes).
 */

/**
 * Versions 1 to 10 in order: the data codewords per block of each block group, the error-correction
 * codewords per block and the alignment pattern centres.
 */
const VERSIONS_M = [
  { blocks: [[1, 16]], ecPerBlock: 10, align: [] },
  { blocks: [[1, 28]], ecPerBlock: 16, align: [6, 18] },
  { blocks: [[1, 44]], ecPerBlock: 26, align: [6, 22] },
  { blocks: [[2, 32]], ecPerBlock: 18, align: [6, 26] },
  { blocks: [[2, 43]], ecPerBlock: 24, align: [6, 30] },
  { blocks: [[4, 27]], ecPerBlock: 16, align: [6, 34] },
  { blocks: [[4, 31]], ecPerBlock: 18, align: [6, 22, 38] },
  {
    blocks: [
      [2, 38],
      [2, 39],
    ],
    ecPerBlock: 22,
    align: [6, 24, 42],
  },
  {
    blocks: [
      [3, 36],
      [2, 37],
    ],
    ecPerBlock: 22,
    align: [6, 26, 46],
  },
  {
    blocks: [
      [4, 43],
      [1, 44],
    ],
    ecPerBlock: 26,
    align: [6, 28, 50],
  },
];
const FORMAT_BITS_M = 0;

/**
 * @param {string} text
 * @returns {boolean[][]} rows of modules, true for dark
 */
export function encodeQr(text) {
  const bytes = Buffer.from(text, 'utf8');
  const version = smallestVersion(bytes.length);
  const spec = VERSIONS_M[version - 1];
  const dataCapacity = spec.blocks.reduce((sum, [count, size]) => sum + count * size, 0);
  const codewords = interleave(dataCodewords(bytes, version, dataCapacity), spec);
  const grid = new Grid(version);
  grid.drawFunctionPatterns(spec.align);
  grid.drawCodewords(codewords);
  let best = { mask: 0, penalty: Infinity };
  for (let mask = 0; mask < 8; mask++) {
    grid.applyMask(mask);
    grid.drawFormatBits(mask);
    const penalty = grid.penalty();
    if (penalty < best.penalty) best = { mask, penalty };
    grid.applyMask(mask); // masking twice restores the data
  }
  grid.applyMask(best.mask);
  grid.drawFormatBits(best.mask);
  return grid.modules;
}

/** @param {number} length */
function smallestVersion(length) {
  for (let version = 1; version <= VERSIONS_M.length; version++) {
    const spec = VERSIONS_M[version - 1];
    const capacityBits = spec.blocks.reduce((sum, [count, size]) => sum + count * size, 0) * 8;
    if (4 + countBits(version) + length * 8 <= capacityBits) return version;
  }
  throw new RangeError(`A text of ${length} bytes is too long for a QR code here.`);
}

/** @param {number} version */
function countBits(version) {
  return version < 10 ? 8 : 16;
}

/**
 * @param {Buffer} bytes
 * @param {number} version
 * @param {number} capacity data codewords of the version
 */
function dataCodewords(bytes, version, capacity) {
  /** @type {number[]} */
  const bits = [];
  const push = (/** @type {number} */ value, /** @type {number} */ length) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  push(0b0100, 4);
  push(bytes.length, countBits(version));
  for (const byte of bytes) push(byte, 8);
  push(0, Math.min(4, capacity * 8 - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  const result = [];
  for (let i = 0; i < bits.length; i += 8) {
    result.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0));
  }
  for (let pad = 0xec; result.length < capacity; pad ^= 0xec ^ 0x11) result.push(pad);
  return result;
}

/**
 * Splits the data into blocks, adds each block's error correction and interleaves them.
 * @param {number[]} data
 * @param {{ blocks: number[][], ecPerBlock: number }} spec
 */
function interleave(data, spec) {
  const divisor = reedSolomonDivisor(spec.ecPerBlock);
  /** @type {number[][]} */
  const dataBlocks = [];
  let offset = 0;
  for (const [count, size] of spec.blocks) {
    for (let i = 0; i < count; i++) {
      dataBlocks.push(data.slice(offset, offset + size));
      offset += size;
    }
  }
  const ecBlocks = dataBlocks.map((block) => reedSolomonRemainder(block, divisor));
  const result = [];
  const longest = Math.max(...dataBlocks.map((block) => block.length));
  for (let i = 0; i < longest; i++) {
    for (const block of dataBlocks) if (i < block.length) result.push(block[i]);
  }
  for (let i = 0; i < spec.ecPerBlock; i++) {
    for (const block of ecBlocks) result.push(block[i]);
  }
  return result;
}

/** @param {number} degree */
function reedSolomonDivisor(degree) {
  const result = new Array(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * @param {number[]} data
 * @param {number[]} divisor
 */
function reedSolomonRemainder(data, divisor) {
  const result = new Array(divisor.length).fill(0);
  for (const byte of data) {
    const factor = byte ^ /** @type {number} */ (result.shift());
    result.push(0);
    divisor.forEach((coefficient, i) => (result[i] ^= gfMultiply(coefficient, factor)));
  }
  return result;
}

/**
 * Multiplication in GF(2^8) modulo x^8 + x^4 + x^3 + x^2 + 1.
 * @param {number} x
 * @param {number} y
 */
function gfMultiply(x, y) {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

const MASKS = [
  (/** @type {number} */ x, /** @type {number} */ y) => (x + y) % 2 === 0,
  (/** @type {number} */ _x, /** @type {number} */ y) => y % 2 === 0,
  (/** @type {number} */ x) => x % 3 === 0,
  (/** @type {number} */ x, /** @type {number} */ y) => (x + y) % 3 === 0,
  (/** @type {number} */ x, /** @type {number} */ y) =>
    (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (/** @type {number} */ x, /** @type {number} */ y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (/** @type {number} */ x, /** @type {number} */ y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (/** @type {number} */ x, /** @type {number} */ y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/** The module grid of one symbol; x is the column, y the row. */
class Grid {
  /** @param {number} version */
  constructor(version) {
    this.version = version;
    this.size = version * 4 + 17;
    /** @type {boolean[][]} */
    this.modules = Array.from({ length: this.size }, () => new Array(this.size).fill(false));
    /** @type {boolean[][]} */
    this.reserved = Array.from({ length: this.size }, () => new Array(this.size).fill(false));
  }

  /**
   * @param {number} x
   * @param {number} y
   * @param {boolean} dark
   */
  setFunction(x, y, dark) {
    this.modules[y][x] = dark;
    this.reserved[y][x] = true;
  }

  /** @param {number[]} alignCentres */
  drawFunctionPatterns(alignCentres) {
    const { size } = this;
    for (let i = 0; i < size; i++) {
      this.setFunction(6, i, i % 2 === 0);
      this.setFunction(i, 6, i % 2 === 0);
    }
    for (const [x, y] of [
      [3, 3],
      [size - 4, 3],
      [3, size - 4],
    ]) {
      this.drawSquare(x, y, 4, (distance) => distance !== 2 && distance !== 4);
    }
    const last = alignCentres.length - 1;
    alignCentres.forEach((x, i) =>
      alignCentres.forEach((y, j) => {
        const onFinder = (i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0);
        if (!onFinder) this.drawSquare(x, y, 2, (distance) => distance !== 1);
      }),
    );
    this.drawFormatBits(0); // reserves the format areas; redrawn once the mask is chosen
    this.drawVersionBits();
  }

  /**
   * @param {number} cx
   * @param {number} cy
   * @param {number} radius
   * @param {(distance: number) => boolean} isDark
   */
  drawSquare(cx, cy, radius, isDark) {
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x >= 0 && x < this.size && y >= 0 && y < this.size) {
          this.setFunction(x, y, isDark(Math.max(Math.abs(dx), Math.abs(dy))));
        }
      }
    }
  }

  /** @param {number} mask */
  drawFormatBits(mask) {
    const data = (FORMAT_BITS_M << 3) | mask;
    let remainder = data;
    for (let i = 0; i < 10; i++) remainder = (remainder << 1) ^ ((remainder >>> 9) * 0x537);
    const bits = ((data << 10) | remainder) ^ 0x5412;
    const bit = (/** @type {number} */ i) => ((bits >>> i) & 1) === 1;
    const { size } = this;
    for (let i = 0; i <= 5; i++) this.setFunction(8, i, bit(i));
    this.setFunction(8, 7, bit(6));
    this.setFunction(8, 8, bit(7));
    this.setFunction(7, 8, bit(8));
    for (let i = 9; i < 15; i++) this.setFunction(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) this.setFunction(size - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) this.setFunction(8, size - 15 + i, bit(i));
    this.setFunction(8, size - 8, true);
  }

  drawVersionBits() {
    if (this.version < 7) return;
    let remainder = this.version;
    for (let i = 0; i < 12; i++) remainder = (remainder << 1) ^ ((remainder >>> 11) * 0x1f25);
    const bits = (this.version << 12) | remainder;
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = this.size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      this.setFunction(a, b, dark);
      this.setFunction(b, a, dark);
    }
  }

  /** @param {number[]} codewords */
  drawCodewords(codewords) {
    const { size } = this;
    let i = 0;
    for (let right = size - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5;
      const upward = ((right + 1) & 2) === 0;
      for (let vertical = 0; vertical < size; vertical++) {
        for (let j = 0; j < 2; j++) {
          const x = right - j;
          const y = upward ? size - 1 - vertical : vertical;
          if (!this.reserved[y][x] && i < codewords.length * 8) {
            this.modules[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
            i++;
          }
        }
      }
    }
  }

  /** @param {number} mask */
  applyMask(mask) {
    const invert = MASKS[mask];
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) {
        if (!this.reserved[y][x] && invert(x, y)) this.modules[y][x] = !this.modules[y][x];
      }
    }
  }

  /** The standard penalty: long runs, 2x2 blocks, finder-like patterns and colour balance. */
  penalty() {
    const { size, modules } = this;
    const lines = [...modules, ...modules.map((_row, x) => modules.map((row) => row[x]))];
    let score = 0;
    for (const line of lines) {
      let run = 1;
      for (let i = 1; i <= size; i++) {
        if (i < size && line[i] === line[i - 1]) {
          run++;
        } else {
          if (run >= 5) score += run - 2;
          run = 1;
        }
      }
      const text = line.map((dark) => (dark ? '1' : '0')).join('');
      score += 40 * (text.match(/(?=10111010000|00001011101)/g)?.length ?? 0);
    }
    for (let y = 0; y + 1 < size; y++) {
      for (let x = 0; x + 1 < size; x++) {
        const colour = modules[y][x];
        if (
          colour === modules[y][x + 1] &&
          colour === modules[y + 1][x] &&
          colour === modules[y + 1][x + 1]
        ) {
          score += 3;
        }
      }
    }
    const dark = modules.reduce((sum, row) => sum + row.filter(Boolean).length, 0);
    score += 10 * Math.floor(Math.abs((dark * 100) / (size * size) - 50) / 5);
    return score;
  }
}
