/** Timers for integration tests against the dispatch server. */
import { realTimers, type Timers } from './platform/types';

/** Real timeouts (the SignalR client needs them); intervals only run when the test ticks them. */
export class ManualIntervals implements Timers {
  private readonly intervals = new Map<number, () => void>();
  private next = 1;
  private skipped = 0;
  setTimeout = realTimers.setTimeout;
  clearTimeout = realTimers.clearTimeout;
  now = (): number => realTimers.now() + this.skipped;
  /** The clock jumps ahead, as if that much time had passed quietly. */
  skip(ms: number): void {
    this.skipped += ms;
  }
  setInterval(fn: () => void): unknown {
    const id = this.next++;
    this.intervals.set(id, fn);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  /** One period passes. */
  tick(): void {
    for (const fn of [...this.intervals.values()]) fn();
  }
  get running(): number {
    return this.intervals.size;
  }
}

/**
 * Real timers but for zero-length timeouts, the pauses of a list read a slice at a time:
 * each waits in `paused` until the test runs it.
 */
export function slicePauses(): { timers: Timers; paused: (() => void)[] } {
  const paused: (() => void)[] = [];
  const timers: Timers = { ...realTimers, setTimeout: (fn, ms) => (ms === 0 ? void paused.push(fn) : realTimers.setTimeout(fn, ms)) };
  return { timers, paused };
}
