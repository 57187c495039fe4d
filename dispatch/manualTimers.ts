/*
 * A clock that stands still until advance moves it, running the timeouts and intervals kept in one
 * map under numeric ids that double as their handles.
 */
import type { DispatchTimers } from './timers';

interface Entry {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** Timers driven by hand: `advance` runs whatever falls due, in time order. For tests. */
export class ManualTimers implements DispatchTimers {
  private time = 0;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(start = Date.UTC(2024, 4, 3, 7, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): unknown {
    // A period of 0 would keep an interval due for ever and advance would never return.
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.entries.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: Entry | undefined;
      // Searched afresh each round, since a callback may add or clear timers; on a tie the one
      // added first wins.
      for (const e of this.entries.values()) if (e.at <= end && (!due || e.at < due.at)) due = e;
      if (!due) break;
      this.time = due.at;
      // Settled before the callback runs, so an interval can clear itself. With a period of 300,
      // advance(1000) fires at 300, 600 and 900.
      if (due.every === null) this.entries.delete(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.entries.set(id, { id, at: this.time + Math.max(0, ms), every, fn });
    return id;
  }
}
