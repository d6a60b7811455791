/*
 * Checks fitWithin() with pictures of different shapes and one fixed box.
 */
import { fitWithin } from './fit-within';

describe('fitWithin', () => {
  // The landscape row scales by min(1, 300 / 4000, 300 / 3000) = 0.075, so 4000 x 3000 becomes 300
  // x 225.
  it.each([
    ['a landscape photo', 4000, 3000, 300, 225],
    ['a portrait photo', 3000, 4000, 225, 300],
    ['a square photo', 1200, 1200, 300, 300],
    ['a small picture, which keeps its size', 120, 80, 120, 80],
    ['a very long strip, at least one pixel high', 30000, 50, 300, 1],
  ])('fits %s into 300 x 300', (_case, width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin({ width, height }, { width: 300, height: 300 })).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });
});
