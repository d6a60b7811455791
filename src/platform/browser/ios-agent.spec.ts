/*
 * Checks isIosAgent() with user agent texts and touch point counts.
 */
import { isIosAgent } from './ios-agent';

describe('isIosAgent', () => {
  // The iPad and Mac rows share one user agent text, so only the touch points, 5 against 0, tell
  // them apart.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148', 5, true],
    [
      'an iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)',
      5,
      true,
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36', 5, false],
  ])('tells %s', (_case, userAgent, touchPoints, ios) => {
    expect(isIosAgent(userAgent, touchPoints)).toBe(ios);
  });
});
