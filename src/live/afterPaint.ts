import type { Timers } from '../platform/timers';

/** A frame that never comes (a hidden page draws none) holds nothing back longer than this. */
export const PAINT_WAIT_MS = 100;

/** Where no frame is coming at all: no document, or a page out of sight. */
const noFrames = () => typeof requestAnimationFrame === 'undefined' || (typeof document !== 'undefined' && document.visibilityState === 'hidden');

/** Calls `run` once, at the next animation frame or after `PAINT_WAIT_MS`, whichever comes first. */
function onFrame(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>, run: () => void): void {
  let done = false;
  const fallback = timers.setTimeout(() => once(), PAINT_WAIT_MS);
  const once = () => {
    if (done) return;
    done = true;
    timers.clearTimeout(fallback);
    run();
  };
  requestAnimationFrame(() => once());
}

/**
 * Returns a scheduler that runs its callback at the next animation frame, before that
 * frame is drawn, so what it changes shows in that frame. Where no frames are drawn, at once.
 */
export function atNextFrame(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>): (run: () => void) => void {
  return (run) => (noFrames() ? run() : onFrame(timers, run));
}

/**
 * Returns a scheduler that runs its callback once the frame now being prepared has been
 * painted: a timer set from the frame's animation callback fires after that frame's paint.
 * Where no frames are drawn at all (no document, a hidden page), the callback runs at once.
 */
export function afterNextPaint(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>): (run: () => void) => void {
  return (run) => (noFrames() ? run() : onFrame(timers, () => timers.setTimeout(run, 0)));
}
