/*
 * Pins down the grouping, padding and rounding of amounts, and which values show as empty text.
 */
import { formatAmount } from './amount';

describe('formatAmount', () => {
  it.each([
    [1234.567891, 6, '1,234.567891'],
    [0, 6, '0.000000'],
    [0.5, 2, '0.50'],
    [1234567.891, 2, '1,234,567.89'],
    [-12.3456, 2, '-12.35'],
    ['250.5', 6, '250.500000'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
  ])('formats %j with %i decimals as %s', (value, decimals, text) => {
    expect(formatAmount(value, decimals)).toBe(text);
  });

  // Number('  ') is 0 and Number(true) is 1, so both need their own check to stay blank.
  it.each([undefined, null, '', '  ', 'abc', NaN, Infinity, true, {}])(
    'shows %j as nothing',
    (value) => {
      expect(formatAmount(value)).toBe('');
    },
  );
});
