/*
 * Checks when `openAndAwaitReturn` settles: on the courier's return, when the wait runs out with
 * no page up, or with the opening call's error. The tests move a hand-driven app state inside the
 * `open` callback or after it, while fake timers stand in for the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from './timers';
import { openAndAwaitReturn, PAGE_OPEN_WAIT_MS, type AppStateEvents } from './backgroundRightsNative';

/** The app's state as a test moves it; listening resolves at once. */
function appState() {
  const listeners = new Set<(active: boolean) => void>();
  const events: AppStateEvents = {
    listen: async (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const set = (active: boolean) => listeners.forEach((l) => l(active));
  return { events, set, listening: () => listeners.size };
}

/**
 * A promise's state cannot be read directly, so a flag is set by `then`, and advancing by 0 ms
 * lets pending callbacks run first. Pass only promises that will not reject, as nothing here
 * catches a rejection.
 */
async function outcome(promise: Promise<void>): Promise<'waiting' | 'done'> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done ? 'done' : 'waiting';
}

describe('a system page whose call resolves as soon as it is up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is done only once the courier is back in the app, however long they stay on it', async () => {
    const app = appState();
    // The app goes inactive before `open` resolves, so no timer is started and the 60,000 ms below
    // cannot end the wait.
    const done = openAndAwaitReturn(async () => app.set(false), app.events, realTimers);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome(done)).toBe('waiting');
    app.set(true);
    expect(await outcome(done)).toBe('done');
    expect(app.listening()).toBe(0);
  });

  it('is done when the page came and went before its call resolved', async () => {
    const app = appState();
    // Both changes arrive before `open` resolves, so the listener only records them and the check
    // after `open` finishes the wait.
    const done = openAndAwaitReturn(async () => (app.set(false), app.set(true)), app.events, realTimers);
    expect(await outcome(done)).toBe('done');
  });

  it('waits a moment for the page to cover the app, and is done when none does', async () => {
    const app = appState();
    const done = openAndAwaitReturn(async () => {}, app.events, realTimers);
    await vi.advanceTimersByTimeAsync(PAGE_OPEN_WAIT_MS - 1);
    expect(await outcome(done)).toBe('waiting');
    // Covered late: now it waits for the return, not the clock.
    app.set(false);
    // This takes the clock from 1,999 to 3,999 ms, past the 2,000 at which the timer would have
    // fired had leaving not cleared it.
    await vi.advanceTimersByTimeAsync(PAGE_OPEN_WAIT_MS);
    expect(await outcome(done)).toBe('waiting');
    app.set(true);
    expect(await outcome(done)).toBe('done');
  });

  it('fails with the call, and stops listening', async () => {
    const app = appState();
    await expect(openAndAwaitReturn(async () => Promise.reject(new Error('no settings page')), app.events, realTimers)).rejects.toThrow('no settings page');
    // The `finally` block has removed the listener by the time the caller sees the rejection.
    expect(app.listening()).toBe(0);
  });

  it('is done at once when nothing covers the app in time', async () => {
    const app = appState();
    const done = openAndAwaitReturn(async () => {}, app.events, realTimers);
    await vi.advanceTimersByTimeAsync(PAGE_OPEN_WAIT_MS);
    expect(await outcome(done)).toBe('done');
  });
});
