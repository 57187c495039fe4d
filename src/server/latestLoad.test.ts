/*
 * Checks how LatestLoad handles runs that overlap, using loads whose end the test triggers by
 * hand. Each test starts runs in a known order, settles them in a chosen order and then reads the
 * two signals in `view`.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latestLoad';
import type { Loaded } from './load';

/** A load the test settles, with a failure's reason or a success. */
function pending() {
  let settle!: (reason?: string) => void;
  const promise = new Promise<Loaded<null>>((resolve) => {
    // The executor runs at once, so `settle` is assigned before `pending` returns. Calling it with
    // undefined means success, which the table below relies on.
    settle = (reason) => resolve(reason === undefined ? { ok: true, value: null } : { ok: false, reason });
  });
  return { promise, settle };
}

describe('overlapping loads', () => {
  it('keep the progress up until the latest has returned', async () => {
    const loads = new LatestLoad();
    const [slow, fast] = [pending(), pending()];
    const a = loads.run(() => slow.promise);
    const b = loads.run(() => fast.promise);
    slow.settle();
    await a;
    // The first run has ended but is no longer the latest, so it must leave `loading` alone.
    expect(loads.view.loading.value).toBe(true);
    fast.settle();
    await b;
    expect(loads.view.loading.value).toBe(false);
  });

  it.each([
    ['an earlier load fails after the latest came through', 'refused', undefined, null],
    ['the latest fails after an earlier came through', undefined, 'refused', 'refused'],
  ])("count only the latest one's failure: %s", async (_name, earlier, latest, shown) => {
    const loads = new LatestLoad();
    const [first, second] = [pending(), pending()];
    const a = loads.run(() => first.promise);
    const b = loads.run(() => second.promise);
    // In both rows the second run settles first, so the first one's result arrives last and may
    // neither set nor clear `failure`.
    second.settle(latest);
    await b;
    first.settle(earlier);
    await a;
    expect(loads.view.failure.value).toBe(shown);
  });

  it('clear the last failure when a new load starts', async () => {
    const loads = new LatestLoad();
    await loads.run(async () => ({ ok: false, reason: 'No connection' }));
    expect(loads.view.failure.value).toBe('No connection');
    const again = pending();
    const run = loads.run(() => again.promise);
    // Read without awaiting `run`, because both signals change before its first await.
    expect([loads.view.loading.value, loads.view.failure.value]).toEqual([true, null]);
    again.settle();
    await run;
  });
});
