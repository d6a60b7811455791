/*
 * Checks which picture addresses are shown, and in what normalised form.
 */
import { safePictureUrl } from './picture-address';

describe('safePictureUrl', () => {
  // In the last row the outer spaces go, scheme and host turn lower case and the inner space
  // becomes %20.
  it.each([
    ['https://codes.example.test/c1.png', 'https://codes.example.test/c1.png'],
    ['http://127.0.0.1:8100/codes/c1-bar.png', 'http://127.0.0.1:8100/codes/c1-bar.png'],
    [' HTTPS://Codes.Example.Test/a b.png ', 'https://codes.example.test/a%20b.png'],
  ])('shows %s', (address, shown) => {
    expect(safePictureUrl(address)).toBe(shown);
  });

  // Addresses without their own scheme fail too, and an object's href is not read.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'blob:https://codes.example.test/1',
    'file:///sdcard/code.png',
    '/codes/c1.png',
    '//codes.example.test/c1.png',
    '',
    null,
    undefined,
    42,
    { href: 'https://codes.example.test/c1.png' },
  ])('shows nothing for %s', (address) => {
    expect(safePictureUrl(address)).toBeUndefined();
  });
});
