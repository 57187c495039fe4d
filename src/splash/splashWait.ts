/** How long the splash stays: counted from the page's first paint, which already shows it. */
export const SPLASH_WAIT_MS = 2000;

/**
 * What is left of the splash's wait at `now` (epoch ms) when the page first painted at
 * `firstPaint`: the courier sees the same two seconds however long the script took to
 * start. Without a known paint (or with clocks that disagree), the whole wait.
 */
export function splashWaitLeft(now: number, firstPaint: number | null): number {
  if (firstPaint === null) return SPLASH_WAIT_MS;
  const since = now - firstPaint;
  return since < 0 ? SPLASH_WAIT_MS : Math.max(0, SPLASH_WAIT_MS - since);
}

/** When the page first painted (epoch ms), as the browser recorded it; null where it did not. */
export function firstPaintTime(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return null;
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint' || e.name === 'first-contentful-paint');
  return paint ? performance.timeOrigin + paint.startTime : null;
}
