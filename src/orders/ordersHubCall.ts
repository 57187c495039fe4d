import type { HubRegistry } from '../hubs/registry';
import type { Order } from './model';
import { readOrder } from './orderReaders';
import { invokeHub, type HubActionResult, type HubCall, type InvokeOptions, type UnreachableCause } from '../hubs/invoke';
import { readEnvelopedReply } from '../hubs/replies';
import { OrdersHubKey } from './ordersHub';

/** What a call on the orders hub needs of the registry. */
export type OrdersHubLink = Pick<HubRegistry, 'connection'>;

/**
 * Invokes an orders-hub method with a bounded wait: a hub that is not connected fails at
 * once, a call left unanswered gives up after the limit. Never throws.
 */
export function callOrdersHub(hubs: OrdersHubLink, options: InvokeOptions, method: string, ...args: unknown[]): Promise<HubCall> {
  return invokeHub(hubs.connection(OrdersHubKey), method, args, options);
}

/** Why an action did not reach the server or came back empty-handed, before it is worded for the courier. */
export type ActionFailure =
  /** The server answered with a refusal, in its own words ('' when it gave none). */
  | { ok: false; reason: 'refused'; text: string }
  /** Not sent (hub not connected), failed on the way, no reply in time, or the network went while waiting. */
  | { ok: false; reason: 'unreachable'; cause: UnreachableCause }
  /** The reply could not be read. */
  | { ok: false; reason: 'unreadable' };

export type EnvelopedCall = { ok: true; value: unknown } | ActionFailure;

/** An enveloped action's outcome: the envelope's result on success, the server's text on a refusal. */
export async function callEnveloped(hubs: OrdersHubLink, options: InvokeOptions, method: string, ...args: unknown[]): Promise<EnvelopedCall> {
  const call = await callOrdersHub(hubs, options, method, ...args);
  if (!call.ok) return { ok: false, reason: 'unreachable', cause: call.cause };
  const read = readEnvelopedReply(call.reply);
  if (!read.ok) {
    console.warn(`${method}: unreadable reply:`, read.reason);
    return { ok: false, reason: 'unreadable' };
  }
  const envelope = read.value;
  if (!envelope.ok) return { ok: false, reason: 'refused', text: envelope.errorTitle };
  return { ok: true, value: envelope.result };
}

/** An enveloped action whose result is an order: that order, or why there is none. */
export async function callForOrder(hubs: OrdersHubLink, options: InvokeOptions, method: string, ...args: unknown[]): Promise<{ ok: true; value: Order } | ActionFailure> {
  const call = await callEnveloped(hubs, options, method, ...args);
  if (!call.ok) return call;
  const read = readOrder(call.value);
  if (read.ok) return read;
  console.warn(`${method}: unreadable order:`, read.reason);
  return { ok: false, reason: 'unreadable' };
}

/** A hub action's failure as screens get it. */
export type HubFailure = Exclude<HubActionResult<never>, { ok: true }>;

const UNREACHABLE_KEYS = {
  notConnected: 'hubNotConnected',
  failed: 'hubCallFailed',
  timedOut: 'hubCallTimedOut',
  linkGone: 'hubCallFailed',
} as const;

/** A failure worded for the courier: the server's own text for a refusal, the app's for the rest. */
export function wordedFailure(failure: ActionFailure, translate: (key: string) => string): HubFailure {
  switch (failure.reason) {
    case 'refused':
      return failure;
    case 'unreadable':
      return { ok: false, reason: 'unreadable', text: translate('hubReplyUnreadable') };
    case 'unreachable':
      return { ok: false, reason: 'unreachable', text: translate(UNREACHABLE_KEYS[failure.cause]) };
  }
}
