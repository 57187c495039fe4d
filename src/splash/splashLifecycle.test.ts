/*
 * Tests the splash in two layers: a table feeds one phase and one event at a time to the pure
 * `step`, then `SplashController` runs whole sequences on a faked clock. The controller cases
 * script the answers of the link check and advance the time by hand, so the two-second wait is
 * measured to the millisecond. Each controller case installs the fake clock itself, and the real
 * one is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../platform/timers';
import { SplashController, step, type SplashEvent, type SplashPhase } from './splashLifecycle';

const idle: SplashPhase = { kind: 'idle' };
const checking = (attempt: number, retry = false): SplashPhase => ({ kind: 'checking', attempt, retry });
const offline = (attempt: number): SplashPhase => ({ kind: 'offline', attempt });
const waiting = (fromPaint: boolean): SplashPhase => ({ kind: 'waiting', fromPaint });
const waited: SplashPhase = { kind: 'waited' };
const checked = (attempt: number, connected: boolean): SplashEvent => ({ type: 'checked', attempt, connected });

describe('the splash, step by step', () => {
  it.each<[string, SplashPhase, SplashEvent, SplashPhase]>([
    ['a start checks the link', idle, { type: 'start' }, checking(1)],
    ['a link starts the wait from the first paint', checking(1), checked(1, true), waiting(true)],
    ['no link says so', checking(1), checked(1, false), offline(1)],
    ["the courier's retry checks again", offline(1), { type: 'retry' }, checking(2, true)],
    ['a link found on a retry waits the whole two seconds', checking(2, true), checked(2, true), waiting(false)],
    ['a retry that finds no link stays offline', checking(2, true), checked(2, false), offline(2)],
    ['the wait ends', waiting(true), { type: 'waitOver' }, waited],
    ['an answer to an older check is dropped', checking(2, true), checked(1, true), checking(2, true)],
    ['an answer after leaving is dropped', idle, checked(1, true), idle],
    ['a retry while checking changes nothing', checking(1), { type: 'retry' }, checking(1)],
    ['a wait that ends after leaving changes nothing', idle, { type: 'waitOver' }, idle],
    ['leaving stops the wait', waiting(true), { type: 'stop' }, idle],
    ['a start again (a rebuilt page) checks anew and outdates the old check', offline(3), { type: 'start' }, checking(4)],
  ])('%s', (_, phase, event, next) => {
    // Compared by content, since `step` builds a new object for each change of phase.
    expect(step(phase, event)).toEqual(next);
  });
});

describe('the splash controller', () => {
  afterEach(() => vi.useRealTimers());

  // `links` are the check's answers in order; once they run out the link counts as up. With
  // `firstPaint` null the wait is the whole 2000 ms.
  function controller(links: boolean[], firstPaint: number | null = null) {
    // A fixed start makes the paint times readable: a paint at 99_500 lies 500 ms back. Calling
    // this again sets the clock back to 100_000 for the next controller.
    vi.useFakeTimers({ now: 100_000 });
    const answers = [...links];
    const checks: number[] = [];
    const splash = new SplashController({
      checkConnection: async () => {
        checks.push(Date.now());
        return answers.shift() ?? true;
      },
      timers: realTimers,
      firstPaint: () => firstPaint,
    });
    return { splash, checks };
  }

  it('counts the first wait from the paint, a retry wait whole, and leaving clears the timer', async () => {
    const { splash } = controller([false, true], 99_500);
    splash.start();
    // Moving on by 0 ms lets the check's promise settle, without which the phase would still be
    // `checking`.
    await vi.advanceTimersByTimeAsync(0);
    expect(splash.phase.value).toEqual(offline(1));
    splash.retry();
    // The retry's wait ignores the paint at 99_500: one millisecond short of 2000 it must still be
    // running.
    await vi.advanceTimersByTimeAsync(1999);
    expect(splash.phase.value.kind).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.phase.value).toEqual(waited);

    const first = controller([true], 99_500);
    first.splash.start();
    // On the start's own check the 500 ms since the paint count: 2000 - 500 leaves 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(first.splash.phase.value.kind).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(first.splash.phase.value).toEqual(waited);

    const left = controller([true]);
    left.splash.start();
    await vi.advanceTimersByTimeAsync(0);
    // The phase is `waiting` here, so a timer is pending, and leaving must cancel it.
    left.splash.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a failed check for no link', async () => {
    vi.useFakeTimers();
    // No first paint is given because a rejected check is answered as not connected and never
    // reaches the wait.
    const splash = new SplashController({ checkConnection: () => Promise.reject(new Error('no plugin')), timers: realTimers });
    splash.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(splash.phase.value).toEqual(offline(1));
  });
});
