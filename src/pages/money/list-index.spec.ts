/*
 * Checks how a selection list's reported value, a number or numeric text, becomes a position in a
 * list, and how the coin there is written into a deposit body. The cases are plain calls with no
 * Angular setup.
 */
import { DepositViewModel } from '../../models/view-models';
import { chooseDepositCoin, listIndex } from './list-index';

describe('listIndex', () => {
  const list = ['KOVA', 'USD'];

  it.each([
    [0, 0],
    [1, 1],
    ['1', 1],
    [2, undefined],
    [-1, undefined],
    [0.5, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, index) => {
    expect(listIndex(value, list)).toBe(index);
  });

  it('finds nothing in an empty list', () => {
    expect(listIndex(0, [])).toBeUndefined();
  });
});

describe('chooseDepositCoin', () => {
  const currencies = [
    { Id: 1, Code: 'KOVA' },
    { Id: '2', Code: 'USD' },
  ];

  it.each([
    { value: 1, chosen: 1, body: { CoinIndex: 1, CoinType: '2' } },
    { value: '0', chosen: 0, body: { CoinIndex: 0, CoinType: 1 } },
    { value: 2, chosen: undefined, body: { CoinIndex: 0, CoinType: 1 } },
  ])('writes the coin at $value into the body', ({ value, chosen, body }) => {
    // Each case needs its own body, since the call changes it in place; value 2 equals the list's
    // length and so leaves it at coin 0.
    const deposit: DepositViewModel = { CoinIndex: 0, CoinType: 1 };
    expect(chooseDepositCoin(deposit, currencies, value)).toBe(chosen);
    expect(deposit).toEqual(body);
  });
});
