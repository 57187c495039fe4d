import type { ReadonlySignal } from '@preact/signals';
import { batch, effect } from '@preact/signals';
import { isSuccess, type ErrorLogRecord, type RestApi } from '../server/api';
import { readList, skippedRecord, type ReadResult } from '../server/read';
import type { SessionStore } from '../server/sessionStore';
import { emptyHistoryPage, historyPath, readOrderHistoryPage, type OrderHistoryPage } from './orderHistory';
import type { ConnectOptions, HubRegistry } from '../hubs/registry';
import { readPlainReply } from '../hubs/replies';
import type { HubActionResult } from '../hubs/invoke';
import type { Launcher, Timers } from '../platform/types';
import type { IconName } from '../ui/icons';
import { onSignIn } from '../account/signedIn';
import { emptyOrder, OrderStatus, readOffer, readOrder, readPackageType, type Order, type PackageType } from './model';
import { ordersHub, OrdersHubKey } from './ordersHub';
import { callEnveloped, callOrdersHub, wordedFailure, type ActionFailure, type HubFailure } from './ordersHubCall';
import { OneAtATime } from './oneAtATime';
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
  /** Bounds the wait of every hub action. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** What the active-order loads found: the server's order, none at all, or nothing usable. */
export type ActiveOrderLoad = 'loaded' | 'none' | 'failed';

/**
 * The orders side: owns the orders hub and is the only writer of `OrderState`. Loads
 * the active order and the offers, turns the hub's events into changes of the offers,
 * and resyncs both after the hub comes back from a loss.
 */
export class OrderController {
  private readonly newOfferListeners = new Set<(order: Order) => void>();
  private historyLoads = 0;
  private readonly actions = new OneAtATime();

  constructor(private readonly deps: OrderControllerDeps) {}

  /** At a restored session and at every sign-in: connect the orders hub and load the orders. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => {
      void this.connectOrdersHub();
      void this.refreshOrders();
    });
    let signedIn = this.deps.loggedIn.peek();
    effect(() => {
      const now = this.deps.loggedIn.value;
      if (signedIn && !now) this.clear();
      signedIn = now;
    });
  }

  /** At logout: nothing of the courier's orders outlives the session. */
  private clear(): void {
    const state = this.deps.orderState;
    this.actions.clear();
    this.historyLoads++;
    batch(() => {
      state.activeOrder.value = emptyOrder();
      state.offers.value = [];
      state.offerIndex.value = 0;
      state.orderHistory.value = [];
      state.historyCount.value = 0;
      state.historyTips.value = 0;
      state.expandedHistoryOrderId.value = 0;
      state.packageTypes.value = [];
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
      reconnected: () => void this.resync(),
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

  /**
   * The server's active order replaces the one shown; a success with a null result means
   * the courier has none, and the one shown goes. A reply that arrives after an action
   * changed the order meanwhile is older than that action's and is not applied.
   */
  async loadActiveOrder(): Promise<ActiveOrderLoad> {
    const active = this.deps.orderState.activeOrder;
    const asked = active.peek();
    const reply = await this.deps.api.get('Driver/GetActiveOrder');
    if (!isSuccess(reply)) return 'failed';
    let order = emptyOrder();
    if (reply.result != null) {
      const read = readOrder(reply.result);
      if (!read.ok) {
        console.error('unreadable active order:', read.reason);
        return 'failed';
      }
      order = read.value;
    }
    if (active.peek() === asked) active.value = order;
    return order.id === 0 ? 'none' : 'loaded';
  }

  /**
   * After the hub came back: the server's state wins. When the active order's status is
   * not the one the courier last saw (a step sent before the loss may have gone through),
   * or the order is gone, the courier is told.
   */
  async resync(): Promise<void> {
    const seen = this.deps.orderState.activeOrder.peek();
    const [load] = await Promise.all([this.loadActiveOrder(), this.loadOffers({ dropWithdrawn: true })]);
    const now = this.deps.orderState.activeOrder.peek();
    if (load === 'failed' || seen.id === 0) return;
    const t = this.deps.translate;
    if (now.id !== seen.id) this.deps.showMessageBar('localShipping', t('activeOrderGone'), t('order'));
    else if (now.status !== seen.status) this.deps.showMessageBar('localShipping', `${t('orderStatusChanged')}: ${now.statusVal}`, t('order'));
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

  /** One position report, dropped unless the client itself says it is connected; nobody waits for it. */
  sendLocation(latitude: number, longitude: number): void {
    void callOrdersHub(this.deps.hubs, this.hubOptions(), 'SendLocation', { lat: latitude, lon: longitude });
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

  private hubOptions() {
    return { timers: this.deps.timers };
  }

  private readReplyOrder(method: string, json: unknown): Order | null {
    const read = readOrder(json);
    if (!read.ok) {
      console.warn(`${method}: unreadable order:`, read.reason);
      return null;
    }
    return read.value;
  }

  private worded(failure: ActionFailure): HubFailure {
    return wordedFailure(failure, this.deps.translate);
  }

  /** The failure on the message bar under "Order" (a refusal without text shows nothing); returned for the screen. */
  private told(failure: ActionFailure): HubFailure {
    const result = this.worded(failure);
    this.deps.showMessageBar('errorOutline', result.text ?? '', this.deps.translate('order'));
    return result;
  }

  private unreadable(): ActionFailure {
    return { ok: false, reason: 'unreadable' };
  }

  /**
   * Takes an offer. A refusal (taken by another courier) drops the offer with the server's
   * text; any failure is said on the message bar and leaves the offer listed.
   */
  acceptOrder(orderId: number): Promise<HubActionResult<Order>> {
    return this.actions.run('accept', async () => {
      const call = await callEnveloped(this.deps.hubs, this.hubOptions(), 'AcceptOrder', orderId);
      if (!call.ok) {
        if (call.reason === 'refused') this.removeOffer(orderId);
        return this.told(call);
      }
      const order = this.readReplyOrder('AcceptOrder', call.value);
      if (!order) return this.told(this.unreadable());
      this.deps.orderState.activeOrder.value = order;
      this.removeOffer(orderId);
      return { ok: true, value: order };
    });
  }

  /** Asks for a status; the order the server sends back decides what the courier sees. */
  changeOrderStatus(orderId: number, status: number): Promise<HubActionResult<Order>> {
    return this.actions.run('status', async () => {
      const call = await callEnveloped(this.deps.hubs, this.hubOptions(), 'ChangeOrderStatus', orderId, status);
      if (!call.ok) return this.told(call);
      const order = this.readReplyOrder('ChangeOrderStatus', call.value);
      if (!order) return this.told(this.unreadable());
      this.deps.orderState.activeOrder.value = order;
      return { ok: true, value: order };
    });
  }

  /**
   * The last step: asks for the finished status, then, whatever the reply, asks the server
   * for the active order. The order ends on the device only when the server no longer
   * has it (or took the finish and cannot be asked just now).
   */
  finishOrder(): Promise<HubActionResult<null>> {
    return this.actions.run('status', async () => {
      const finishing = this.deps.orderState.activeOrder.peek();
      const call = await callEnveloped(this.deps.hubs, this.hubOptions(), 'ChangeOrderStatus', finishing.id, OrderStatus.finished);
      const result: HubActionResult<null> = call.ok ? { ok: true, value: null } : this.told(call);
      const load = await this.loadActiveOrder();
      if (load === 'failed' && call.ok && this.deps.orderState.activeOrder.peek().id === finishing.id) {
        this.deps.orderState.activeOrder.value = emptyOrder();
      }
      if (this.deps.orderState.activeOrder.peek().id === 0) void this.loadOffers();
      return result;
    });
  }

  /**
   * Cancels the active order. The cancelled order on success; a failure comes back worded
   * (the server's text for a refusal) for the form to show, with no message bar.
   */
  cancelOrder(request: CancelOrderRequest): Promise<HubActionResult<Order>> {
    return this.actions.run('cancel', async () => {
      const call = await callEnveloped(this.deps.hubs, this.hubOptions(), 'CancelOrder', {
        orderId: request.orderId,
        driverDescription: request.driverDescription,
      });
      if (!call.ok) return this.worded(call);
      const order = this.readReplyOrder('CancelOrder', call.value);
      if (!order) return this.worded(this.unreadable());
      // The reply's id counts: it names the order the server cancelled.
      this.removeOffer(order.id);
      this.deps.store.delete(CURRENT_ORDER_KEY).catch((e) => console.error('removing the current order failed', e));
      this.deps.orderState.activeOrder.value = emptyOrder();
      return { ok: true, value: order };
    });
  }

  /**
   * The corrected order; a failure comes back worded for the form to show. Every reply is
   * kept under "Current-Order-Key", readable or not.
   */
  updateOrder(request: UpdateOrderRequest): Promise<HubActionResult<Order>> {
    return this.actions.run('update', async () => {
      const call = await callOrdersHub(this.deps.hubs, this.hubOptions(), 'UpdateOrder', {
        orderId: request.orderId,
        driverDescription: request.driverDescription,
        weight: request.weight,
        uploadImage: request.uploadImage,
        packageTypeId: request.packageTypeId,
      });
      if (!call.ok) return this.worded({ ok: false, reason: 'unreachable', cause: call.cause });
      this.deps.store
        .write(CURRENT_ORDER_KEY, JSON.stringify(call.reply) ?? 'null')
        .catch((e) => console.error('storing the current order failed', e));
      const read = readPlainReply(call.reply, readOrder);
      if (!read.ok) {
        console.warn('UpdateOrder: unreadable reply:', read.reason);
        return this.worded(this.unreadable());
      }
      this.deps.orderState.activeOrder.value = read.value;
      return { ok: true, value: read.value };
    });
  }

  /** The map service's directions from the order's pickup to its drop, whatever its status. */
  openDirections(order: Order): void {
    const link = directionsLink(this.deps.mapsServiceUrl, pickupOf(order), dropOf(order));
    this.deps.launcher.open(link).catch((e) => console.warn('opening directions failed', e));
  }

  /**
   * The home screen's "navigate": the active order's leg by its status, from where the
   * courier is; null while the device has reported no position (never the map's default centre).
   */
  openActiveOrderDirections(courier: LatLon | null): void {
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
