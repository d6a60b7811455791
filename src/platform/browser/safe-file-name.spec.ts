/*
 * Checks safeFileName() with pairs of a raw name and its expected result.
 */
import { safeFileName } from './safe-file-name';

describe('safeFileName', () => {
  // '../../etc/passwd' first becomes '.._.._etc_passwd'; dropping the leading dots then gives
  // '_.._etc_passwd'.
  it.each([
    ['exchangeqrcode.png', 'exchangeqrcode.png'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\..\\boot.ini', '_.._boot.ini'],
    ['/absolute.png', '_absolute.png'],
    ['.hidden.png', 'hidden.png'],
    ['qr:code?.png', 'qr_code_.png'],
    ['line\nbreak.png', 'line_break.png'],
    ['  spaced.png  ', 'spaced.png'],
    ['..', 'download'],
    ['', 'download'],
  ])('turns %j into %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
