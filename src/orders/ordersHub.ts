import { HubDefinition } from '../hubs/definition';
import type { Order } from './model';
import { readOffer } from './orderReaders';
import type { ReadResult } from '../server/read';

export const OrdersHubKey = 'OrdersHubKey';

/** What the orders side does with the orders hub's events and its coming back. */
export interface OrdersHubEvents {
  newOrder(order: Order): void;
  removeOrder(orderId: number): void;
  reconnected(): void;
}

/** A fresh orders hub definition; events that cannot be read are dropped here. */
export function ordersHub(serverBaseUrl: string, events: OrdersHubEvents): HubDefinition {
  return new HubDefinition(OrdersHubKey, `${serverBaseUrl}/LiveDrivers`, () => events.reconnected(), [
    {
      name: 'NewOrder',
      handler: (args) => {
        const read = args ? readOffer(args[0]) : null;
        if (read?.ok) events.newOrder(read.value);
        else if (read) console.warn('NewOrder dropped:', read.reason);
      },
    },
    {
      name: 'NewConnection',
      // The server names the connection's id here: the registry records it.
      handler: (args, hub) => {
        if (args) hub.setConnectionId(args.length > 0 ? textOf(args[0]) : 'null');
      },
    },
    {
      name: 'RemoveOrder',
      handler: (args) => {
        if (!args) return;
        const read = readOrderId(args.length > 0 ? args[0] : 0);
        if (read.ok) events.removeOrder(read.value);
        else console.warn('RemoveOrder dropped:', read.reason);
      },
    },
  ]);
}

/** The order id of "RemoveOrder": a JSON number or text holding a decimal integer. */
export function readOrderId(value: unknown): ReadResult<number> {
  const text = textOf(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return { ok: false, reason: `not an order id: ${text}` };
  return { ok: true, value: Number(text) };
}

/** A JSON value's text form: a string as it is, anything else as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}
