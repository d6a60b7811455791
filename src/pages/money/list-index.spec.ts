import { listIndex } from './list-index';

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
