import type { HubRegistry } from '../hubs/registry';
import type { Order } from './model';
import { readOrder } from './orderReaders';
import { invokeHub, type InvokeOptions } from '../hubs/invoke';
import type { Outcome, OutcomeFailure } from '../hubs/outcome';
import { readEnvelopedReply } from '../hubs/replies';
import { OrdersHubKey } from './ordersHub';

/** What a call on the orders hub needs of the registry. */
export type OrdersHubLink = Pick<HubRegistry, 'connection'>;

/**
 * Invokes an orders-hub method with a bounded wait: a hub that is not connected fails at
 * once, a call left unanswered gives up after the limit. Never throws.
 */
export function callOrdersHub(hubs: OrdersHubLink, options: InvokeOptions, method: string, ...args: unknown[]): Promise<Outcome<unknown>> {
  return invokeHub(hubs.connection(OrdersHubKey), method, args, options);
}

/** An enveloped action's outcome: the envelope's result on success, the server's id and text on a refusal. */
export async function callEnveloped(hubs: OrdersHubLink, options: InvokeOptions, method: string, ...args: unknown[]): Promise<Outcome<unknown>> {
  const call = await callOrdersHub(hubs, options, method, ...args);
  if (!call.ok) return call;
  const read = readEnvelopedReply(call.value);
  if (!read.ok) {
    console.warn(`${method}: unreadable reply:`, read.reason);
    return { ok: false, kind: 'unreadable' };
  }
  const envelope = read.value;
  if (!envelope.ok) return { ok: false, kind: 'refused', errorId: envelope.errorId, text: envelope.errorTitle };
  return { ok: true, value: envelope.result };
}

/** An enveloped action whose result is an order: that order, or why there is none. */
export async function callForOrder(hubs: OrdersHubLink, options: InvokeOptions, method: string, ...args: unknown[]): Promise<Outcome<Order>> {
  const call = await callEnveloped(hubs, options, method, ...args);
  if (!call.ok) return call;
  const read = readOrder(call.value);
  if (read.ok) return read;
  console.warn(`${method}: unreadable order:`, read.reason);
  return { ok: false, kind: 'unreadable' };
}

/** The catalogue key of each failure the courier is told of in the app's words. */
const FAILURE_KEYS = {
  notConnected: 'hubNotConnected',
  failed: 'hubCallFailed',
  timedOut: 'hubCallTimedOut',
  linkGone: 'hubCallFailed',
  unreadable: 'hubReplyUnreadable',
} as const;

/** A failure worded for the courier: the server's own text for a refusal, the app's for the rest. */
export function wordedFailure(failure: OutcomeFailure, translate: (key: string) => string): OutcomeFailure {
  switch (failure.kind) {
    case 'notConnected':
    case 'failed':
    case 'timedOut':
    case 'linkGone':
    case 'unreadable':
      return { ...failure, text: translate(FAILURE_KEYS[failure.kind]) };
    default:
      return failure;
  }
}
