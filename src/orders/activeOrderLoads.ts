import type { Signal } from '@preact/signals';
import type { RestApi } from '../server/api';
import { emptyOrder, type Order } from './model';
import { readOrder } from './orderReaders';

/** What one load of the active order found: the server's order (the empty one for none), or nothing usable. */
export type ServerOrder = { ok: true; order: Order } | { ok: false };

/**
 * The loads of the active order and the order they may write. Loads overlap (a start, a
 * reconnect, a finish, a refusal), so each answer is applied only when nothing newer is
 * shown already: not after a load asked later, and not after an action's own order.
 */
export class ActiveOrderLoads {
  /** Counts loads as they are asked. */
  private asked = 0;
  /** The latest load whose answer is shown, and the order it wrote. */
  private applied = 0;
  private wrote: Order | null = null;

  constructor(private readonly deps: { api: Pick<RestApi, 'get'>; active: Signal<Order> }) {}

  /** One load; its answer is shown unless something newer is. */
  async load(): Promise<ServerOrder> {
    const active = this.deps.active;
    const ticket = ++this.asked;
    const before = active.peek();
    const found = await this.fetch();
    if (!found.ok) return found;
    // An action wrote since the load was asked, or a later load's answer is in: this one is older.
    const untouched = active.peek() === before || active.peek() === this.wrote;
    if (ticket > this.applied && untouched) {
      this.applied = ticket;
      this.wrote = found.order;
      active.value = found.order;
    }
    return found;
  }

  /** A load tried a second time when the first found nothing usable. */
  async loadRetried(): Promise<ServerOrder> {
    const first = await this.load();
    return first.ok ? first : this.load();
  }

  private async fetch(): Promise<ServerOrder> {
    const reply = await this.deps.api.get('Driver/GetActiveOrder');
    if (!reply.ok) return { ok: false };
    if (reply.result == null) return { ok: true, order: emptyOrder() };
    const read = readOrder(reply.result);
    if (read.ok) return { ok: true, order: read.value };
    console.error('unreadable active order:', read.reason);
    return { ok: false };
  }
}

/** Whether the server's order is not the one the courier saw: another order, none, or another status. */
export function orderDiffers(seen: Order, server: Order): boolean {
  return seen.id !== server.id || seen.status !== server.status;
}
