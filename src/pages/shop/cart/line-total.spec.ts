/*
 * Checks `lineTotal` against prices that binary arithmetic would distort and prices that are no
 * number.
 */
import { lineTotal } from './line-total';

describe('lineTotal', () => {
  // For 1.005 × 7 the price is scaled to 1005, multiplied to 7035 and divided by 1000, giving
  // 7.035.
  it.each([
    { amount: 0.1, quantity: 3, total: '0.3' },
    { amount: 8.5, quantity: 3, total: '25.5' },
    { amount: '8.5', quantity: 3, total: '25.5' },
    { amount: 1.005, quantity: 7, total: '7.035' },
    { amount: 19.99, quantity: 3, total: '59.97' },
    { amount: 40, quantity: 2, total: '80' },
    { amount: 0.07, quantity: 100, total: '7' },
    { amount: undefined, quantity: 2, total: '' },
    { amount: 'ten', quantity: 2, total: '' },
    { amount: '', quantity: 2, total: '' },
  ])('$amount × $quantity shows $total', ({ amount, quantity, total }) => {
    expect(lineTotal(amount, quantity)).toBe(total);
  });
});
