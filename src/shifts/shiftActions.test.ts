/*
 * Holds one request open and tries a second from another card, to show that the screen's flag
 * blocks it and that both flags come down however the first one ends.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { whileBooking } from './shiftActions';

/** A request the test settles. */
function pending() {
  let settle!: (fail: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    // The executor runs at once, so settle is assigned before pending returns.
    settle = (fail) => (fail ? reject(new Error('refused')) : resolve());
  });
  return { promise, settle };
}

describe('booking and leaving from a screen', () => {
  it.each([
    ['succeeds', false],
    ['throws', true],
  ])('keeps every button of the screen off while one request runs, and frees them when it %s', async (_, fail) => {
    const screen = signal(false);
    const [first, second] = [signal(false), signal(false)];
    const request = pending();
    let sent = 0;
    const running = whileBooking(screen, first, () => {
      sent++;
      return request.promise;
    });
    expect([screen.value, first.value, second.value]).toEqual([true, true, false]);
    // Returns without calling its request, so sent stays 1.
    await whileBooking(screen, second, async () => void sent++);
    expect([sent, second.value]).toEqual([1, false]);
    request.settle(fail);
    // whileBooking passes a failure on to its caller; it is swallowed here so the flags can still
    // be checked.
    await running.catch(() => {});
    expect([screen.value, first.value]).toEqual([false, false]);
  });
});
