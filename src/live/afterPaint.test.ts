/*
 * Runs both schedulers through the same cases on fake timers, with stubbed animation frames that
 * are drawn by hand and a page visibility each test can change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, atNextFrame, PAINT_WAIT_MS } from './afterPaint';
import { realTimers } from '../platform/timers';

let frames: FrameRequestCallback[];
let visibility: DocumentVisibilityState;
beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  visibility = 'visible';
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('document', {
    get visibilityState() {
      return visibility;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Empties the queue before running it, so a frame requested by a callback would wait for the next
 * draw.
 */
const drawFrame = () => frames.splice(0).forEach((f) => f(0));

describe.each([
  ['at the next frame, before it is drawn', atNextFrame, 0],
  ['once the next frame is painted', afterNextPaint, 1],
])('a callback scheduled %s', (_, scheduler, hopsAfterFrame) => {
  it('waits for the frame and runs once, however the fallback times out later', () => {
    const run = vi.fn();
    scheduler(realTimers)(run);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    if (hopsAfterFrame) vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PAINT_WAIT_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the wait when no frame comes, and at once on a hidden page', () => {
    const run = vi.fn();
    scheduler(realTimers)(run);
    // After the 100 ms fallback, afterNextPaint still sets a zero-delay timer, which the fake
    // clock runs 1 ms later: 101 in all, against 100 for atNextFrame.
    vi.advanceTimersByTime(PAINT_WAIT_MS + hopsAfterFrame);
    expect(run).toHaveBeenCalledTimes(1);
    visibility = 'hidden';
    scheduler(realTimers)(run);
    expect(run).toHaveBeenCalledTimes(2);
    // The first call's frame is still queued; drawing it must not run the callback again.
    drawFrame();
    vi.advanceTimersByTime(PAINT_WAIT_MS * 2);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
