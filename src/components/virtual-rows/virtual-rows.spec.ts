/*
 * Checks the arithmetic of `rowWindow` as a pure function, with no DOM: one table walks the
 * visible area from above the list to past its end, and two tests cover the empty and the very
 * long list. The shared query shows ten rows of 50 and builds five more at each edge.
 */
import { rowWindow } from './virtual-rows';

describe('rowWindow', () => {
  const base = { count: 1000, rowHeight: 50, viewportHeight: 500, margin: 5 };

  // Inside a row both edges round outwards: at 5025, floor(100.5) - 5 gives 95 and ceil(110.5) + 5
  // gives 116. Results outside the list are clamped to 0 and 1000.
  it.each([
    // viewportTop, expected start, end
    { case: 'top of the list', viewportTop: 0, start: 0, end: 15 },
    { case: 'list still below the fold', viewportTop: -300, start: 0, end: 9 },
    { case: 'list entirely below the fold', viewportTop: -2000, start: 0, end: 0 },
    { case: 'middle, on a row edge', viewportTop: 5000, start: 95, end: 115 },
    { case: 'middle, inside a row', viewportTop: 5025, start: 95, end: 116 },
    { case: 'near the end', viewportTop: 49_800, start: 991, end: 1000 },
    { case: 'past the end', viewportTop: 80_000, start: 1000, end: 1000 },
  ])('builds the visible rows plus the margin: $case', ({ viewportTop, start, end }) => {
    const window = rowWindow({ ...base, viewportTop });
    expect({ start: window.start, end: window.end }).toEqual({ start, end });
    expect(window.offset).toBe(start * base.rowHeight);
    expect(window.totalHeight).toBe(50_000);
  });

  it('builds nothing for an empty list', () => {
    expect(rowWindow({ ...base, count: 0, viewportTop: 0 })).toEqual({
      start: 0,
      end: 0,
      offset: 0,
      totalHeight: 0,
    });
  });

  it('never builds more than the visible rows and two margins, however long the list', () => {
    const window = rowWindow({ ...base, count: 1_000_000, viewportTop: 12_345_678 });
    // The extra 1 is the row cut by an edge: here 246908 to 246929, exactly 21 rows.
    expect(window.end - window.start).toBeLessThanOrEqual(500 / 50 + 1 + 2 * base.margin);
  });
});
