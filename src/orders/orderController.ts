import { StoreKeys } from '../server/sessionStore';
import type { Core } from '../services';
import { batch } from '@preact/signals';
import { ErrorLogService, isSuccess, type RestApi } from '../server/api';
import { skippedRecord, type ReadResult } from '../server/read';
import { emptyHistoryPage, historyPath, readOrderHistoryPage, type OrderHistoryPage } from './orderHistory';
import { readOrder, readOrders } from './model';

/** Loads and acts on orders; every result goes into the shared OrderState. */
export class OrderController {
  private historyLoads = 0;

  constructor(
    readonly core: Core,
    readonly api: RestApi,
  ) {}

  /**
   * Loads the orders of a stored session. Signed out there is nothing to load, and the
   * server's 401 would throw the courier from the splash straight to the login page.
   */
  start(): void {
    void this.core.store
      .read(StoreKeys.token)
      .then((token) => (token ? this.refreshOrders() : undefined))
      .catch((e) => console.error('reading the session token failed', e));
  }

  /** The active order and the open offers, side by side. */
  async refreshOrders(): Promise<void> {
    await Promise.all([this.loadActiveOrder(), this.loadOffers()]);
  }

  /** A success with a null result means no active order and leaves `activeOrder` as it is. */
  async loadActiveOrder(): Promise<void> {
    const reply = await this.api.get('Driver/GetActiveOrder');
    if (!isSuccess(reply) || reply.result == null) return;
    const read = readOrder(reply.result);
    if (!read.ok) {
      console.error('unreadable active order:', read.reason);
      return;
    }
    this.core.orderState.activeOrder.value = read.value;
  }

  /** Appends the server's open offers that are not listed yet, in the server's order. */
  async loadOffers(): Promise<void> {
    const reply = await this.api.get('Driver/GetOrders');
    if (!isSuccess(reply)) return;
    const dtos = typeof reply.result === 'object' && reply.result !== null ? (reply.result as Record<string, unknown>).orderDtos : undefined;
    const read = readOrders(dtos);
    if (!read.ok) {
      console.error('unreadable offers:', read.reason);
      return;
    }
    // Read the list only now: a hub event may have added an offer while the request ran.
    const offers = [...this.core.orderState.offers.peek()];
    const listed = new Set(offers.map((o) => o.id));
    for (const order of read.value) {
      if (listed.has(order.id)) continue;
      listed.add(order.id);
      offers.push(order);
    }
    if (offers.length !== this.core.orderState.offers.peek().length) this.core.orderState.offers.value = offers;
  }

  /** Drops the offer (after an accept or a cancel) and returns the card to its first page. */
  removeOffer(orderId: number): void {
    const state = this.core.orderState;
    state.offers.value = state.offers.peek().filter((o) => o.id !== orderId);
    state.offerIndex.value = 0;
  }

  /**
   * One history page into the shared state. A failed call shows the empty page; a reply
   * that cannot be read leaves the lists as they were and is returned as a failure.
   */
  async loadOrderHistory(from: Date | null): Promise<ReadResult<OrderHistoryPage>> {
    // Only the latest request may fill the lists: a slow reply for another day must not.
    const load = ++this.historyLoads;
    const reply = await this.api.get(historyPath(from));
    if (load !== this.historyLoads) return { ok: false, reason: 'a later history load replaced this one' };
    let page = emptyHistoryPage();
    if (isSuccess(reply)) {
      const read = readOrderHistoryPage(reply.result);
      if (!read.ok) {
        console.error('unreadable order history:', read.reason);
        return read;
      }
      const skipped = skippedRecord(read.value.orders, 'orders', '/lib/controller/orders_controller -> function -> getOrderHistory');
      if (skipped) void new ErrorLogService(this.api).send(skipped);
      page = read.value.page;
    }
    const state = this.core.orderState;
    batch(() => {
      state.orderHistory.value = page.orders;
      state.historyCount.value = page.count;
      state.historyTips.value = page.tip;
    });
    return { ok: true, value: page };
  }

  /** The history card opened or closed last; every other open card closes. */
  expandHistoryOrder(orderId: number): void {
    this.core.orderState.expandedHistoryOrderId.value = orderId;
  }
}
