import type { HubRegistry } from '../hubs/registry';
import { readEnvelopedReply } from '../hubs/replies';
import type { ApiResult } from '../server/api';
import { OrdersHubKey } from './ordersHub';

/**
 * Invokes an orders-hub method and waits for its reply. Null when there is no
 * connection yet or the call fails (not connected, a server error, closed while waiting).
 */
export async function invokeOrdersHub(hubs: HubRegistry, method: string, ...args: unknown[]): Promise<{ reply: unknown } | null> {
  const connection = hubs.connection(OrdersHubKey);
  if (!connection) return null;
  try {
    return { reply: await connection.invoke(method, ...args) };
  } catch (error) {
    console.warn(`${method} failed:`, error);
    return null;
  }
}

/** An enveloped action's envelope; null when the call failed or its reply cannot be read. */
export async function invokeEnveloped(hubs: HubRegistry, method: string, ...args: unknown[]): Promise<ApiResult | null> {
  const call = await invokeOrdersHub(hubs, method, ...args);
  if (!call) return null;
  const read = readEnvelopedReply(call.reply);
  if (read.ok) return read.value;
  console.warn(`${method}: unreadable reply:`, read.reason);
  return null;
}
