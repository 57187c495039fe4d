/*
 * Checks how invokeHub settles when the link is not up, when a reply comes, when the call fails
 * and when no reply comes, using a fake connection whose state is set by hand. Each case expects
 * the promise to resolve to an outcome rather than reject. Fake timers let the time limit pass
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../platform/types';
import { FakeHubConnection } from './fakeConnection';
import { invokeHub } from './invoke';

/**
 * Built before the fake timers are installed, so the time limit test relies on these reaching the
 * global timer functions at call time.
 */
const timers = { setTimeout: realTimers.setTimeout, clearTimeout: realTimers.clearTimeout };

function connected(): FakeHubConnection {
  const connection = new FakeHubConnection({ url: 'ws://hub', accessTokenFactory: () => '', nextReconnectDelay: () => null });
  connection.state = 'Connected';
  return connection;
}

describe('invokeHub', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no connection', null],
    ['a reconnecting connection', Object.assign(connected(), { state: 'Reconnecting' as const })],
    ['a closed connection', Object.assign(connected(), { state: 'Disconnected' as const })],
  ])('fails at once and sends nothing with %s', async (_, connection) => {
    const call = await invokeHub(connection, 'AcceptOrder', [1], { timers });
    expect(call).toEqual({ ok: false, kind: 'notConnected' });
    expect(connection?.invocations ?? []).toEqual([]);
  });

  it('hands back the reply the server gives', async () => {
    const connection = connected();
    vi.spyOn(connection, 'invoke').mockResolvedValue({ value: { errorId: 0 } });
    await expect(invokeHub(connection, 'AcceptOrder', [7], { timers })).resolves.toEqual({ ok: true, value: { value: { errorId: 0 } } });
    expect(connection.invoke).toHaveBeenCalledWith('AcceptOrder', 7);
  });

  it('reports a call the client failed, whether it threw or rejected', async () => {
    const connection = connected();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first call rejects and ends in the promise's error branch; the second throws before
    // there is a promise and ends in the catch.
    vi.spyOn(connection, 'invoke').mockRejectedValueOnce(new Error('closed')).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    for (let i = 0; i < 2; i++) {
      await expect(invokeHub(connection, 'ChangeOrderStatus', [1, 2], { timers })).resolves.toEqual({
        ok: false,
        kind: 'failed',
      });
    }
  });

  it('gives up when no reply comes within the limit, and ignores a late one', async () => {
    const connection = connected();
    let answer: (reply: unknown) => void = () => {};
    vi.spyOn(connection, 'invoke').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const call = invokeHub(connection, 'ChangeOrderStatus', [1, 2], { timers, timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void call.then(() => (settled = true));
    // One microtask turn lets the callback above run if the call had settled by 4999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Reaches 5000 ms, so the timeout settles the call first and the reply below changes nothing.
    await vi.advanceTimersByTimeAsync(1);
    answer({ value: { errorId: 0 } });
    await expect(call).resolves.toEqual({ ok: false, kind: 'timedOut' });
  });
});
