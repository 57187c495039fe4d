import { effect, type ReadonlySignal } from '@preact/signals';
import type { Timers } from '../platform/types';
import type { HubConnectionLike } from './connection';

/** How long a hub action waits for the server's reply before the courier is told it failed. */
export const HUB_CALL_TIMEOUT_MS = 15_000;

/** One invocation's outcome at the transport, before its reply is read. */
export type HubCall =
  /** The server answered; what it said is still to be read. */
  | { ok: true; reply: unknown }
  /**
   * Nothing usable came back: `notConnected` when the hub was not connected (nothing was
   * sent), `failed` when the client failed the call (a server error, the link closed while
   * waiting), `timedOut` when no reply came within the limit (a late reply is ignored),
   * `linkGone` when the app stopped counting the link as up while waiting (the call may have gone).
   */
  | { ok: false; reason: 'unreachable'; cause: UnreachableCause };

export type UnreachableCause = 'notConnected' | 'failed' | 'timedOut' | 'linkGone';

/** Whether a failed call may still have reached the server: only `notConnected` sent nothing. */
export const mayHaveGone = (cause: UnreachableCause): boolean => cause !== 'notConnected';

/** A hub action's outcome as its owner hands it to screens. */
export type HubActionResult<T> =
  /** The server did it; `value` is what it returned. */
  | { ok: true; value: T }
  /** The server answered with a refusal; `text` is its own wording ('' when it gave none). */
  | { ok: false; reason: 'refused'; text: string }
  /** The hub was not connected, the call failed, or no reply came in time. */
  | { ok: false; reason: 'unreachable'; text?: string }
  /** It may have reached the server, which could not be asked yet; the answer shows once it can be. */
  | { ok: false; reason: 'unconfirmed'; text: string }
  /** The server answered with something the app cannot read. */
  | { ok: false; reason: 'unreadable'; text?: string };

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
 * Invokes a hub method with a bounded wait. A hub that is not connected fails at once
 * rather than after the client's own server timeout, and a call left unanswered gives up
 * after the limit. Never throws.
 */
export function invokeHub(
  connection: HubConnectionLike | null,
  method: string,
  args: readonly unknown[],
  options: InvokeOptions,
): Promise<HubCall> {
  const { timers, live } = options;
  // A socket that outlived the network would hold the frame and send it when the network returns.
  if (!connection || connection.state !== 'Connected' || live?.peek() === false) {
    return Promise.resolve({ ok: false, reason: 'unreachable', cause: 'notConnected' });
  }
  return new Promise<HubCall>((resolve) => {
    let settled = false;
    let unwatch = () => {};
    const settle = (call: HubCall) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      unwatch();
      resolve(call);
    };
    const timer = timers.setTimeout(
      () => settle({ ok: false, reason: 'unreachable', cause: 'timedOut' }),
      options.timeoutMs ?? HUB_CALL_TIMEOUT_MS,
    );
    if (live) {
      unwatch = effect(() => {
        if (!live.value) settle({ ok: false, reason: 'unreachable', cause: 'linkGone' });
      });
      if (settled) unwatch();
    }
    let sent: Promise<unknown>;
    try {
      sent = connection.invoke(method, ...args);
    } catch (error) {
      console.warn(`${method} failed:`, error);
      settle({ ok: false, reason: 'unreachable', cause: 'failed' });
      return;
    }
    sent.then(
      (reply) => settle({ ok: true, reply }),
      (error: unknown) => {
        if (!settled) console.warn(`${method} failed:`, error);
        settle({ ok: false, reason: 'unreachable', cause: 'failed' });
      },
    );
  });
}
