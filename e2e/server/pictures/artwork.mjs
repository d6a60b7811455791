import { encodePng } from './png.mjs';

/**
 * A plain placeholder picture: a coloured field with a lighter disc, the colour picked by `seed`
 * so that every user or product keeps its own look.
 * @param {number} size width and height in pixels
 * @param {number} seed
 */
export function placeholderPng(size, seed) {
  const hue = (seed * 67) % 360;
  const field = hslToRgb(hue, 0.45, 0.55);
  const disc = hslToRgb(hue, 0.45, 0.85);
  const centre = size / 2;
  const radius = size * 0.3;
  return encodePng(size, size, (x, y) =>
    (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2 ? disc : field,
  );
}

/**
 * @param {number} hue degrees
 * @param {number} saturation 0 to 1
 * @param {number} lightness 0 to 1
 * @returns {[number, number, number]}
 */
function hslToRgb(hue, saturation, lightness) {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (/** @type {number} */ n) => {
    const k = (n + hue / 30) % 12;
    return Math.round((lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [channel(0), channel(8), channel(4)];
}
