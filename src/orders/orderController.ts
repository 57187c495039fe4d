import type { ReadonlySignal } from '@preact/signals';
import { isSuccess, type RestApi } from '../server/api';
import type { HubRegistry } from '../hubs/registry';
import { onSignIn } from '../account/signedIn';
import { readOrder, readOrders, type Order } from './model';
import { ordersHub, OrdersHubKey } from './ordersHub';
import type { OrderState } from './state';

export interface OrderControllerDeps {
  api: RestApi;
  hubs: HubRegistry;
  orderState: OrderState;
  loggedIn: ReadonlySignal<boolean>;
  serverBaseUrl: string;
}

/**
 * The orders side: owns the orders hub and is the only writer of `OrderState`. Loads
 * the active order and the offers, turns the hub's events into changes of the offers,
 * and resyncs both after the hub comes back from a loss.
 */
export class OrderController {
  private readonly newOfferListeners = new Set<(order: Order) => void>();

  constructor(private readonly deps: OrderControllerDeps) {}

  /** At a restored session and at every sign-in: connect the orders hub and load the orders. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => {
      void this.connectOrdersHub();
      void this.refreshOrders();
    });
  }

  /** Called for every offer that a hub event newly listed; returns the unsubscribe function. */
  onNewOffer(listener: (order: Order) => void): () => void {
    this.newOfferListeners.add(listener);
    return () => void this.newOfferListeners.delete(listener);
  }

  /** A fresh definition for every connect. */
  ordersHub() {
    return ordersHub(this.deps.serverBaseUrl, {
      newOrder: (order) => {
        if (this.addOffers([order]).length === 0) return;
        for (const listener of this.newOfferListeners) listener(order);
      },
      removeOrder: (orderId) => this.dropOffers((o) => o.id === orderId),
      newConnection: (connectionId) => {
        try {
          this.deps.hubs.update(OrdersHubKey, { connectionId });
        } catch {
          // No entry after logout: nothing to record it in.
        }
      },
      // Offers sent or withdrawn while the link was down were missed.
      reconnected: () => void this.refreshOrders({ dropWithdrawn: true }),
    });
  }

  async connectOrdersHub(): Promise<void> {
    try {
      await this.deps.hubs.connectAndSetId(this.ordersHub());
    } catch (error) {
      console.error('connecting the orders hub failed', error);
    }
  }

  /** The active order and the open offers, side by side. */
  async refreshOrders(options: LoadOffersOptions = {}): Promise<void> {
    await Promise.all([this.loadActiveOrder(), this.loadOffers(options)]);
  }

  /** A success with a null result means no active order and leaves `activeOrder` as it is. */
  async loadActiveOrder(): Promise<void> {
    const reply = await this.deps.api.get('Driver/GetActiveOrder');
    if (!isSuccess(reply) || reply.result == null) return;
    const read = readOrder(reply.result);
    if (!read.ok) {
      console.error('unreadable active order:', read.reason);
      return;
    }
    this.deps.orderState.activeOrder.value = read.value;
  }

  /**
   * Appends the server's open offers that are not listed yet, in the server's order.
   * With `dropWithdrawn`, offers listed before the request that the server no longer
   * holds are dropped too.
   */
  async loadOffers({ dropWithdrawn = false }: LoadOffersOptions = {}): Promise<void> {
    const before = new Set(this.deps.orderState.offers.peek().map((o) => o.id));
    const reply = await this.deps.api.get('Driver/GetOrders');
    if (!isSuccess(reply)) return;
    const dtos = typeof reply.result === 'object' && reply.result !== null ? (reply.result as Record<string, unknown>).orderDtos : undefined;
    const read = readOrders(dtos);
    if (!read.ok) {
      console.error('unreadable offers:', read.reason);
      return;
    }
    if (dropWithdrawn) {
      const held = new Set(read.value.map((o) => o.id));
      // An offer a hub event added while the request ran is newer than the reply.
      this.dropOffers((o) => before.has(o.id) && !held.has(o.id));
    }
    this.addOffers(read.value);
  }

  /** Drops the offer (after an accept or a cancel) and returns the card to its first page. */
  removeOffer(orderId: number): void {
    this.dropOffers((o) => o.id === orderId);
    this.deps.orderState.offerIndex.value = 0;
  }

  /** The offer card's page, as the courier swipes or jumps; it may stand past the end of the list. */
  showOffer(index: number): void {
    this.deps.orderState.offerIndex.value = Math.max(0, Math.trunc(index));
  }

  /** One position report, dropped unless the client itself says it is connected; never waits. */
  sendLocation(latitude: number, longitude: number): void {
    const connection = this.deps.hubs.connection(OrdersHubKey);
    if (!connection || connection.state !== 'Connected') return;
    connection.invoke('SendLocation', { lat: latitude, lon: longitude }).catch(() => {});
  }

  /** The one duplicate rule: an order whose id is listed is not listed again. Returns those added. */
  private addOffers(orders: readonly Order[]): Order[] {
    const offers = this.deps.orderState.offers;
    const listed = new Set(offers.peek().map((o) => o.id));
    const added = orders.filter((o) => !listed.has(o.id) && listed.add(o.id));
    if (added.length > 0) offers.value = [...offers.peek(), ...added];
    return added;
  }

  /** The one removal rule; `offerIndex` stays, the card copes with an index past the end. */
  private dropOffers(matches: (order: Order) => boolean): void {
    const offers = this.deps.orderState.offers;
    const left = offers.peek().filter((o) => !matches(o));
    if (left.length !== offers.peek().length) offers.value = left;
  }
}

export interface LoadOffersOptions {
  /** After a reconnect: also drop what the server withdrew meanwhile. */
  dropWithdrawn?: boolean;
}
