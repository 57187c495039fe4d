import { effect, type ReadonlySignal } from '@preact/signals';
import type { Timers } from '../platform/types';
import type { HubConnectionLike } from './connection';
import type { Outcome } from './outcome';

/** How long a hub action waits for the server's reply before the courier is told it failed. */
export const HUB_CALL_TIMEOUT_MS = 15_000;

export interface InvokeOptions {
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** HUB_CALL_TIMEOUT_MS when absent. */
  timeoutMs?: number;
  /**
   * Whether the app counts the link as up (the platform's network flag, the hub's status):
   * while it reads false nothing is sent, and a wait under way ends the moment it turns
   * false, rather than at the time limit.
   */
  live?: ReadonlySignal<boolean>;
}

/**
 * Invokes a hub method with a bounded wait: the server's reply, still to be read, or why
 * none came (`notConnected`, `failed`, `timedOut`, `linkGone`). A hub that is not
 * connected fails at once rather than after the client's own server timeout, and a call
 * left unanswered gives up after the limit. Never throws.
 */
export function invokeHub(
  connection: HubConnectionLike | null,
  method: string,
  args: readonly unknown[],
  options: InvokeOptions,
): Promise<Outcome<unknown>> {
  const { timers, live } = options;
  // A socket that outlived the network would hold the frame and send it when the network returns.
  if (!connection || connection.state !== 'Connected' || live?.peek() === false) {
    return Promise.resolve({ ok: false, kind: 'notConnected' });
  }
  return new Promise<Outcome<unknown>>((resolve) => {
    let settled = false;
    let unwatch = () => {};
    const settle = (call: Outcome<unknown>) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      unwatch();
      resolve(call);
    };
    const timer = timers.setTimeout(
      () => settle({ ok: false, kind: 'timedOut' }),
      options.timeoutMs ?? HUB_CALL_TIMEOUT_MS,
    );
    if (live) {
      unwatch = effect(() => {
        if (!live.value) settle({ ok: false, kind: 'linkGone' });
      });
      if (settled) unwatch();
    }
    let sent: Promise<unknown>;
    try {
      sent = connection.invoke(method, ...args);
    } catch (error) {
      console.warn(`${method} failed:`, error);
      settle({ ok: false, kind: 'failed' });
      return;
    }
    sent.then(
      (reply) => settle({ ok: true, value: reply }),
      (error: unknown) => {
        if (!settled) console.warn(`${method} failed:`, error);
        settle({ ok: false, kind: 'failed' });
      },
    );
  });
}
