import type { Timers } from '../platform/timers';

/** A frame that never comes (a hidden page draws none) holds nothing back longer than this. */
export const PAINT_WAIT_MS = 100;

/**
 * Returns a scheduler that runs its callback once the frame now being prepared has been
 * painted: a timer set from the frame's animation callback fires after that frame's paint.
 * Where no frames are drawn at all (no document), the callback runs at once.
 */
export function afterNextPaint(timers: Pick<Timers, 'setTimeout'>): (run: () => void) => void {
  return (run) => {
    if (typeof requestAnimationFrame === 'undefined') return run();
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      run();
    };
    requestAnimationFrame(() => timers.setTimeout(once, 0));
    timers.setTimeout(once, PAINT_WAIT_MS);
  };
}
