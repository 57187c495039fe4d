import type { ReadonlySignal } from '@preact/signals';
import { batch } from '@preact/signals';
import { isSuccess, type ApiResult, type ErrorLogRecord, type RestApi } from '../server/api';
import { readList, skippedRecord, type ReadResult } from '../server/read';
import type { SessionStore } from '../server/sessionStore';
import { emptyHistoryPage, historyPath, readOrderHistoryPage, type OrderHistoryPage } from './orderHistory';
import type { ConnectOptions, HubRegistry } from '../hubs/registry';
import { readPlainReply } from '../hubs/replies';
import type { Launcher } from '../platform/types';
import type { IconName } from '../ui/icons';
import { onSignIn } from '../account/signedIn';
import { emptyOrder, FINISHED, readOffer, readOrder, readPackageType, type Order, type PackageType } from './model';
import { ordersHub, OrdersHubKey } from './ordersHub';
import { invokeEnveloped, invokeOrdersHub } from './ordersHubCall';
import { directionsLink, dropOf, endpointsByStatus, pickupOf, telLink, type LatLon } from './directions';
import type { CancelOrderRequest, UpdateOrderRequest } from './requests';
import { CURRENT_ORDER_KEY, type OrderState } from './state';

const PACKAGE_TYPES_PATH = 'src/orders/orderController -> loadPackageTypes';
const OFFERS_PATH = 'src/orders/orderController -> loadOffers';

export interface OrderControllerDeps {
  api: RestApi;
  hubs: HubRegistry;
  orderState: OrderState;
  loggedIn: ReadonlySignal<boolean>;
  serverBaseUrl: string;
  /** The map service's address, for the directions link. */
  mapsServiceUrl: string;
  /** Keeps the last order update. */
  store: Pick<SessionStore, 'write' | 'delete'>;
  showMessageBar: (icon: IconName, message: string, title: string) => void;
  translate: (key: string) => string;
  launcher: Launcher;
  errorLog: { send(record: ErrorLogRecord): Promise<void> };
}

/**
 * The orders side: owns the orders hub and is the only writer of `OrderState`. Loads
 * the active order and the offers, turns the hub's events into changes of the offers,
 * and resyncs both after the hub comes back from a loss.
 */
export class OrderController {
  private readonly newOfferListeners = new Set<(order: Order) => void>();
  private historyLoads = 0;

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
      // Offers sent or withdrawn while the link was down were missed.
      reconnected: () => void this.refreshOrders({ dropWithdrawn: true }),
    });
  }

  async connectOrdersHub(options?: ConnectOptions): Promise<void> {
    try {
      await this.deps.hubs.connectAndSetId(this.ordersHub(), options);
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
    // One unreadable offer must not cost the courier the others.
    const read = readList(dtos, readOffer);
    if (!read.ok) {
      console.error('unreadable offers:', read.reason);
      return;
    }
    const skipped = skippedRecord(read.value, 'offers', OFFERS_PATH);
    if (skipped) void this.deps.errorLog.send(skipped);
    const offers = read.value.items;
    if (dropWithdrawn) {
      const held = new Set(offers.map((o) => o.id));
      // An offer a hub event added while the request ran is newer than the reply.
      this.dropOffers((o) => before.has(o.id) && !held.has(o.id));
    }
    this.addOffers(offers);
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

  /**
   * One history page into the shared state. A failed call shows the empty page; a reply
   * that cannot be read leaves the lists as they were and is returned as a failure.
   */
  async loadOrderHistory(from: Date | null): Promise<ReadResult<OrderHistoryPage>> {
    // Only the latest request may fill the lists: a slow reply for another day must not.
    const load = ++this.historyLoads;
    const reply = await this.deps.api.get(historyPath(from));
    if (load !== this.historyLoads) return { ok: false, reason: 'a later history load replaced this one' };
    let page = emptyHistoryPage();
    if (isSuccess(reply)) {
      const read = readOrderHistoryPage(reply.result);
      if (!read.ok) {
        console.error('unreadable order history:', read.reason);
        return read;
      }
      const skipped = skippedRecord(read.value.orders, 'orders', '/lib/controller/orders_controller -> function -> getOrderHistory');
      if (skipped) void this.deps.errorLog.send(skipped);
      page = read.value.page;
    }
    const state = this.deps.orderState;
    batch(() => {
      state.orderHistory.value = page.orders;
      state.historyCount.value = page.count;
      state.historyTips.value = page.tip;
    });
    return { ok: true, value: page };
  }

  /** The history card opened or closed last; every other open card closes. */
  expandHistoryOrder(orderId: number): void {
    this.deps.orderState.expandedHistoryOrderId.value = orderId;
  }

  private readReplyOrder(method: string, json: unknown): Order | null {
    const read = readOrder(json);
    if (!read.ok) {
      console.warn(`${method}: unreadable order:`, read.reason);
      return null;
    }
    return read.value;
  }

  private showRefusal(reply: ApiResult): void {
    this.deps.showMessageBar('errorOutline', reply.errorTitle, this.deps.translate('order'));
  }

  /**
   * True once the server has answered: a refused offer (taken by another courier) is
   * dropped with the server's text; whether the courier got it shows in `activeOrder`.
   */
  async acceptOrder(orderId: number): Promise<boolean> {
    const reply = await invokeEnveloped(this.deps.hubs, 'AcceptOrder', orderId);
    if (!reply) return false;
    if (!isSuccess(reply)) {
      this.showRefusal(reply);
      this.removeOffer(orderId);
      return true;
    }
    const order = this.readReplyOrder('AcceptOrder', reply.result);
    if (!order) return false;
    this.deps.orderState.activeOrder.value = order;
    this.removeOffer(orderId);
    return true;
  }

  /** Asks for a status; the order the server sends back decides what the courier sees. */
  async changeOrderStatus(orderId: number, status: number): Promise<boolean> {
    const reply = await invokeEnveloped(this.deps.hubs, 'ChangeOrderStatus', orderId, status);
    if (!reply) return false;
    if (!isSuccess(reply)) {
      this.showRefusal(reply);
      return false;
    }
    const order = this.readReplyOrder('ChangeOrderStatus', reply.result);
    if (!order) return false;
    this.deps.orderState.activeOrder.value = order;
    return true;
  }

  /**
   * The last step: asks for the finished status and ends the order on the device
   * whatever the reply. Should the server not have taken it, the next start brings
   * the order back.
   */
  async finishOrder(): Promise<void> {
    await this.changeOrderStatus(this.deps.orderState.activeOrder.peek().id, FINISHED);
    this.deps.orderState.activeOrder.value = emptyOrder();
    void this.loadOffers();
  }

  /** The cancelled order, or null when refused or failed; no message either way. */
  async cancelOrder(request: CancelOrderRequest): Promise<Order | null> {
    const reply = await invokeEnveloped(this.deps.hubs, 'CancelOrder', { orderId: request.orderId, driverDescription: request.driverDescription });
    if (!reply || !isSuccess(reply)) return null;
    const order = this.readReplyOrder('CancelOrder', reply.result);
    if (!order) return null;
    // The reply's id counts: it names the order the server cancelled.
    this.removeOffer(order.id);
    this.deps.store.delete(CURRENT_ORDER_KEY).catch((e) => console.error('removing the current order failed', e));
    this.deps.orderState.activeOrder.value = emptyOrder();
    return order;
  }

  /** The corrected order, or null; every reply is kept under "Current-Order-Key", readable or not. */
  async updateOrder(request: UpdateOrderRequest): Promise<Order | null> {
    const call = await invokeOrdersHub(this.deps.hubs, 'UpdateOrder', {
      orderId: request.orderId,
      driverDescription: request.driverDescription,
      weight: request.weight,
      uploadImage: request.uploadImage,
      packageTypeId: request.packageTypeId,
    });
    if (!call) return null;
    this.deps.store
      .write(CURRENT_ORDER_KEY, JSON.stringify(call.reply) ?? 'null')
      .catch((e) => console.error('storing the current order failed', e));
    const read = readPlainReply(call.reply, readOrder);
    if (!read.ok) {
      console.warn('UpdateOrder: unreadable reply:', read.reason);
      return null;
    }
    this.deps.orderState.activeOrder.value = read.value;
    return read.value;
  }

  /** The map service's directions from the order's pickup to its drop, whatever its status. */
  openDirections(order: Order): void {
    const link = directionsLink(this.deps.mapsServiceUrl, pickupOf(order), dropOf(order));
    this.deps.launcher.open(link).catch((e) => console.warn('opening directions failed', e));
  }

  /** The home screen's "navigate": the active order's leg by its status, from where the courier is. */
  openActiveOrderDirections(courier: LatLon): void {
    const { start, end } = endpointsByStatus(courier, this.deps.orderState.activeOrder.peek());
    this.deps.launcher.open(directionsLink(this.deps.mapsServiceUrl, start, end)).catch((e) => console.warn('opening directions failed', e));
  }

  callNumber(number: string): void {
    this.deps.launcher.open(telLink(number)).catch((e) => console.warn('dialling failed', e));
  }

  /** The package types for the update form; a failed load keeps the last list and gives an empty one. */
  async loadPackageTypes(): Promise<readonly PackageType[]> {
    const reply = await this.deps.api.get('Driver/GetPackageTypes');
    if (!isSuccess(reply)) return [];
    const read = readList(reply.result, readPackageType);
    if (!read.ok) {
      console.warn('unreadable package types:', read.reason);
      return [];
    }
    const skipped = skippedRecord(read.value, 'package types', PACKAGE_TYPES_PATH);
    if (skipped) void this.deps.errorLog.send(skipped);
    this.deps.orderState.packageTypes.value = read.value.items;
    return read.value.items;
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
