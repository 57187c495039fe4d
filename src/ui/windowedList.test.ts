/*
 * Checks `spanOf`, the arithmetic that picks the drawn items and the padding for the others,
 * without a DOM. A table pins exact spans; a second test compares the parts with the full height
 * at several scroll positions.
 */
import { describe, expect, it } from 'vitest';
import { spanOf } from './windowedList';

const measured = (entries: [number, number][]) => new Map(entries);

describe('the window of a long list', () => {
  // In the third case the average is (100 + 300) / 2 = 200. Items 0 and 1 fill 400 px, item 2
  // covers 400 to 600 and so the whole view, and the seven left take 1400.
  it.each([
    // count, heights, estimate, view top..bottom → drawn first..last, px before and after
    ['the start, nothing measured yet', 1000, measured([]), 50, -200, 400, { first: 0, last: 8, before: 0, after: 49600 }],
    ['further down, the estimate for the unseen', 1000, measured([]), 50, 5000, 5600, { first: 100, last: 112, before: 5000, after: 44400 }],
    ['unseen items count as the average of the measured', 10, measured([[0, 100], [1, 300]]), 50, 450, 500, { first: 2, last: 3, before: 400, after: 1400 }],
    ['past the end, the last item still drawn', 3, measured([]), 50, 900, 1000, { first: 3, last: 3, before: 150, after: 0 }],
    ['an empty list', 0, measured([]), 50, 0, 800, { first: 0, last: 0, before: 0, after: 0 }],
  ])('%s', (_, count, heights, estimate, top, bottom, span) => {
    expect(spanOf(count, heights, estimate, top, bottom)).toEqual(span);
  });

  it('accounts for every item once: drawn ones plus those stood in for add up to the whole height', () => {
    // Every third index up to 117 has a height, from 20 to 80 px; the others fall back to the
    // average.
    const heights = measured(Array.from({ length: 40 }, (_, i) => [i * 3, 20 + (i % 7) * 10] as [number, number]));
    let total = 0;
    for (const h of heights.values()) total += h;
    const guess = total / heights.size;
    const whole = Array.from({ length: 500 }, (_, i) => heights.get(i) ?? guess).reduce((a, b) => a + b, 0);
    // The last position puts the view's bottom 300 px past the end, which is why the final check
    // caps it at `whole`.
    for (const top of [0, 777, 5000, whole - 300]) {
      const span = spanOf(500, heights, 50, top, top + 600);
      let drawn = 0;
      for (let i = span.first; i < span.last; i++) drawn += heights.get(i) ?? guess;
      expect(span.before + drawn + span.after).toBeCloseTo(whole, 6);
      expect(span.before).toBeLessThanOrEqual(Math.max(0, top));
      expect(span.before + drawn).toBeGreaterThanOrEqual(Math.min(whole, top + 600));
    }
  });
});
