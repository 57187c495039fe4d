/** Timers for integration tests against the dispatch server. */
import { realTimers, type Timers } from './platform/types';

/** Real timeouts (the SignalR client needs them); intervals only run when the test ticks them. */
export class ManualIntervals implements Timers {
  private readonly intervals = new Map<number, () => void>();
  private next = 1;
  setTimeout = realTimers.setTimeout;
  clearTimeout = realTimers.clearTimeout;
  now = realTimers.now;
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
