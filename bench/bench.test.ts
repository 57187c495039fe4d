/*
 * Checks the benchmark's pure calculations on hand-made inputs, with no browser or server started.
 * Literal samples, task lists, node names and listener counts go straight into the imported
 * functions, and the results are compared with figures that can be worked out by hand. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { blockingTime } from './figures';
import { partOf } from './heapParts';
import { grownListeners } from './listeners';
import { metricScore, performanceScore } from './lighthouseScore';
import { formatSummary, quantile, summarise, table } from './stats';

describe('summaries', () => {
  // Values between two samples are interpolated: 0.95 of the way through ten values is index 0.95
  // × 9 = 8.55, so 90 + 0.55 × 10 = 95.5. The unsorted row shows that input order must not matter.
  it.each([
    [[5], 0.5, 5],
    [[3, 1, 2], 0.5, 2],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 0.95, 95.5],
  ])('quantile of %j at %f is %f', (values, q, expected) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 9);
  });

  it('reports the median with its range, skips failed runs, and shows a dash when none ran', () => {
    expect(formatSummary(summarise([412, Number.NaN, 398, 455]), ' ms')).toBe('412 ms (398–455)');
    // The range is left out when lowest and highest are equal.
    expect(formatSummary(summarise([7, 7]), '×', 2)).toBe('7.00×');
    expect(formatSummary(summarise([Number.NaN]))).toBe('–');
  });

  it('lays a table out in columns as wide as their longest cell', () => {
    // The last column carries no trailing padding, so "x" ends its line.
    expect(table(['a', 'bb'], [['long cell', 'x']]).split('\n')).toEqual(['a          bb', '---------  --', 'long cell  x']);
  });
});

describe('blocking time', () => {
  it('counts only the part of each long task beyond 50 ms, inside the window', () => {
    const tasks = [
      { start: 10, duration: 400 }, // before the first paint
      { start: 120, duration: 80 },
      { start: 300, duration: 50 },
      { start: 900, duration: 200 }, // after the window
    ];
    // Only the second task adds time, 80 − 50 = 30; the third lasts exactly 50 ms and adds 0.
    expect(blockingTime(tasks, 100, 800)).toBe(30);
  });
});

describe('Lighthouse score from measured figures', () => {
  it('scores each metric 0.9 at its 10th percentile and 0.5 at its median', () => {
    expect(metricScore({ p10: 1800, median: 3000 }, 1800)).toBeCloseTo(0.9, 3);
    expect(metricScore({ p10: 1800, median: 3000 }, 3000)).toBeCloseTo(0.5, 3);
    // Zero has no logarithm, so it takes the early return instead of the curve.
    expect(metricScore({ p10: 200, median: 600 }, 0)).toBe(1);
    expect(metricScore({ p10: 200, median: 600 }, 5000)).toBeLessThan(0.05);
  });

  it('gives 100 to a fast, still page and less as blocking time grows', () => {
    expect(performanceScore({ fcp: 600, lcp: 700, tbt: 0, cls: 0 })).toBe(100);
    // 400 ms scores about 0.68 at weight 0.3, which brings the total to about 90.
    const slow = performanceScore({ fcp: 600, lcp: 700, tbt: 400, cls: 0 });
    expect(slow).toBeLessThan(95);
    expect(slow).toBeGreaterThan(70);
  });
});

describe('soak breakdowns', () => {
  // Type is tested before name: `PerformanceEntryList` fits the timeline pattern, but as an
  // `object` node it stays with the app.
  it.each([
    ['code', '(code)', 'compiled code'],
    ['native', 'PerformanceResourceTiming', 'performance timeline entries'],
    ['native', 'LayoutShiftAttribution', 'performance timeline entries'],
    ['native', 'blink::NetworkResourcesData::ResourceData', 'DevTools network records'],
    ['native', 'HTMLDivElement', "the app's objects and the document"],
    ['object', 'PerformanceEntryList', "the app's objects and the document"],
    ['closure', 'onNewMessage', "the app's objects and the document"],
  ])('counts a %s node "%s" as %s', (type, name, part) => {
    expect(partOf(type, name)).toBe(part);
  });

  it('names only the listeners that grew, the largest growth first', () => {
    const from = new Map([['Window resize', 2], ['div.chat click', 1], ['Document keydown', 1]]);
    const to = new Map([['Window resize', 5], ['div.chat click', 1], ['AbortSignal abort', 1], ['Document keydown', 0]]);
    // A key missing from the earlier census counts as 0; unchanged and shrunken keys drop out.
    expect(grownListeners(from, to)).toEqual([
      { key: 'Window resize', from: 2, to: 5 },
      { key: 'AbortSignal abort', from: 0, to: 1 },
    ]);
  });
});
