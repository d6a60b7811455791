/*
 * Checks which values count as a picture address: absolute http and https ones pass, with a space
 * encoded as %20, while other schemes, relative paths and non-strings give ''.
 */
import { safePictureUrl } from './safe-picture-url';

describe('safePictureUrl', () => {
  it.each([
    ['http://api.example.test/codes/qr-alice.png', 'http://api.example.test/codes/qr-alice.png'],
    ['https://api.example.test/codes/a b.png', 'https://api.example.test/codes/a%20b.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/codes/qr-alice.png', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
    [{ href: 'https://x.test/a.png' }, ''],
  ])('%o gives %o', (value, expected) => {
    expect(safePictureUrl(value)).toBe(expected);
  });
});
