import type { DispatchData } from './data';
import type { HubServer } from './hubs';
import { VIENNA, type OrderFactory, type OrderJson } from './orders';
import type { CourierRecord } from './records';

/** All the dispatcher does with the hubs; it needs no services, which hold the dispatcher. */
type HubSender = Pick<HubServer<unknown>, 'send'>;

/** Offers orders to couriers and withdraws them: the list for "Driver/GetOrders" plus the hub events. */
export class Dispatcher {
  constructor(
    private readonly data: DispatchData,
    private readonly hubs: HubSender,
    private readonly orders: OrderFactory,
  ) {}

  /** A fresh order around the courier's last reported position (Vienna until one is known). */
  newOrder(courier: CourierRecord): OrderJson {
    return this.orders.create(this.data.takeOrderId(), courier.lastLocation ?? VIENNA);
  }

  /**
   * Lists an offer and sends "NewOrder" to the courier's orders-hub connections. A given
   * order goes out exactly as given, so tests can send malformed ones.
   */
  offer(courier: CourierRecord, order?: unknown): { order: unknown; delivered: number } {
    const sent = order ?? this.newOrder(courier);
    const id = typeof sent === 'object' && sent !== null ? Number((sent as { id?: unknown }).id) : NaN;
    if (Number.isInteger(id)) courier.offers.set(id, sent as OrderJson);
    return { order: sent, delivered: this.hubs.send('LiveDrivers', courier.id, 'NewOrder', [sent]) };
  }

  /** Unlists an offer and sends "RemoveOrder" with the id as given (number or text). */
  withdraw(courier: CourierRecord, id: number | string): { removed: boolean; delivered: number } {
    const removed = courier.offers.delete(Number(id));
    return { removed, delivered: this.hubs.send('LiveDrivers', courier.id, 'RemoveOrder', [id]) };
  }
}
