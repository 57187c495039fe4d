/*
 * Pins `splashWaitLeft` at its edges: 700 ms after the paint leaves 1300, a late script gets 0
 * rather than a negative, an unknown or future paint the whole wait.
 */
import { describe, expect, it } from 'vitest';
import { SPLASH_WAIT_MS, splashWaitLeft } from './splashWait';

describe('the splash wait', () => {
  it.each([
    ['no paint known', 10_000, null, SPLASH_WAIT_MS],
    ['the script ready at the paint', 10_000, 10_000, 2000],
    ['ready 700 ms after the paint', 10_700, 10_000, 1300],
    ['ready after the two seconds', 12_500, 10_000, 0],
    ['a clock behind the paint (set back, or faked)', 9_000, 10_000, SPLASH_WAIT_MS],
  ])('counts from the first paint: %s', (_, now, paint, left) => {
    expect(splashWaitLeft(now, paint)).toBe(left);
  });
});
