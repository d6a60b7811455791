/*
 * Runs `filled` over a table of form values, one test per row: undefined, null and the empty text
 * are the rows expected to be empty, while blanks and the number 0 count as filled.
 */
import { filled } from './filled';

describe('filled', () => {
  it.each([
    { name: 'nothing', value: undefined, expected: false },
    { name: 'null', value: null, expected: false },
    { name: 'the empty text', value: '', expected: false },
    { name: 'blanks only', value: '  ', expected: true },
    { name: 'a text', value: 'alice', expected: true },
    { name: 'the number 0', value: 0, expected: true },
    { name: 'a number', value: 2.5, expected: true },
    { name: 'a chosen record', value: { Id: 16 }, expected: true },
  ])('$name counts as filled: $expected', ({ value, expected }) => {
    expect(filled(value)).toBe(expected);
  });
});
