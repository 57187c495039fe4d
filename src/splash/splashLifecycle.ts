import { signal, type ReadonlySignal } from '@preact/signals';
import type { Timers } from '../platform/timers';
import { firstPaintTime, SPLASH_WAIT_MS, splashWaitLeft } from './splashWait';

/** Where the splash stands. */
export type SplashPhase =
  /** Not started, or left. */
  | { kind: 'idle' }
  /** Asking whether the phone has a link; `retry` is a check the courier asked for after an offline one. */
  | { kind: 'checking'; attempt: number; retry: boolean }
  /** No link: the splash says so and offers to check again. */
  | { kind: 'offline'; attempt: number }
  /** A link: the splash stays until its wait is over, counted from the first paint on the start's own check. */
  | { kind: 'waiting'; fromPaint: boolean }
  /** The wait is over: the next page may show. */
  | { kind: 'waited' };

export type SplashEvent =
  | { type: 'start' }
  /** The answer to check `attempt`; an answer to an older check is dropped. */
  | { type: 'checked'; attempt: number; connected: boolean }
  | { type: 'retry' }
  | { type: 'waitOver' }
  | { type: 'stop' };

/** The one place the splash's phase changes. */
export function step(phase: SplashPhase, event: SplashEvent): SplashPhase {
  switch (event.type) {
    case 'start':
      return { kind: 'checking', attempt: attemptOf(phase) + 1, retry: false };
    case 'stop':
      return { kind: 'idle' };
    case 'checked':
      if (phase.kind !== 'checking' || phase.attempt !== event.attempt) return phase;
      return event.connected ? { kind: 'waiting', fromPaint: !phase.retry } : { kind: 'offline', attempt: phase.attempt };
    case 'retry':
      return phase.kind === 'offline' ? { kind: 'checking', attempt: phase.attempt + 1, retry: true } : phase;
    case 'waitOver':
      return phase.kind === 'waiting' ? { kind: 'waited' } : phase;
  }
}

const attemptOf = (phase: SplashPhase) => (phase.kind === 'checking' || phase.kind === 'offline' ? phase.attempt : 0);

export interface SplashDeps {
  /** Whether the phone has a link that can carry traffic. */
  checkConnection(): Promise<boolean>;
  timers: Timers;
  /** When the page first painted (epoch ms), null where unknown. */
  firstPaint?: () => number | null;
}

/**
 * The splash's check and wait: the page shows what `phase` says and calls `start`, `retry`
 * and `stop`; the check and the timer live here.
 */
export class SplashController {
  private readonly current = signal<SplashPhase>({ kind: 'idle' });
  readonly phase: ReadonlySignal<SplashPhase> = this.current;
  private timer: unknown = null;

  constructor(private readonly deps: SplashDeps) {}

  start(): void {
    this.dispatch({ type: 'start' });
  }

  retry(): void {
    this.dispatch({ type: 'retry' });
  }

  stop(): void {
    this.dispatch({ type: 'stop' });
  }

  private dispatch(event: SplashEvent): void {
    const before = this.current.peek();
    const after = step(before, event);
    if (after === before) return;
    if (before.kind === 'waiting') this.clearTimer();
    this.current.value = after;
    if (after.kind === 'checking') this.check(after.attempt);
    if (after.kind === 'waiting') this.wait(after.fromPaint);
  }

  private check(attempt: number): void {
    const answer = (connected: boolean) => this.dispatch({ type: 'checked', attempt, connected });
    this.deps.checkConnection().then(answer, () => answer(false));
  }

  private wait(fromPaint: boolean): void {
    const { timers } = this.deps;
    const ms = fromPaint ? splashWaitLeft(timers.now(), (this.deps.firstPaint ?? firstPaintTime)()) : SPLASH_WAIT_MS;
    this.timer = timers.setTimeout(() => {
      this.timer = null;
      this.dispatch({ type: 'waitOver' });
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
