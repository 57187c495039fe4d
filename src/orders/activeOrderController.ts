import type { ReadonlySignal } from '@preact/signals';
import { type RestApi } from '../server/api';
import type { SessionStore } from '../server/sessionStore';
import { readPlainReply } from '../hubs/replies';
import type { HubActionResult } from '../hubs/invoke';
import type { Launcher, Timers } from '../platform/types';
import type { IconName } from '../ui/icons';
import type { BarTone } from '../ui/messageBar';
import { onSignIn, onSignOut } from '../account/signedIn';
import { emptyOrder, OrderStatus, readOrder, type Order } from './model';
import { callEnveloped, callForOrder, callOrdersHub, wordedFailure, type ActionFailure, type HubFailure, type OrdersHubLink } from './ordersHubCall';
import { OneAtATime } from './oneAtATime';
import { directionsLink, dropOf, endpointsByStatus, pickupOf, telLink, type LatLon } from './directions';
import type { OfferController } from './offerController';
import type { CancelOrderRequest, UpdateOrderRequest } from './requests';
import { CURRENT_ORDER_KEY, type OrderState } from './state';

export interface ActiveOrderControllerDeps {
  api: RestApi;
  hubs: OrdersHubLink;
  /** The active order, which this controller alone writes. */
  state: Pick<OrderState, 'activeOrder'>;
  /** An accepted or cancelled order leaves the offers, which reload once the order ends or the hub is back. */
  offers: Pick<OfferController, 'removeOffer' | 'loadOffers' | 'onOrdersHubBack'>;
  loggedIn: ReadonlySignal<boolean>;
  /** The map service's address, for the directions link. */
  mapsServiceUrl: string;
  /** Keeps the last order update. */
  store: Pick<SessionStore, 'write' | 'delete'>;
  showMessageBar: (icon: IconName, message: string, title: string, tone?: BarTone) => void;
  translate: (key: string) => string;
  launcher: Launcher;
  /** Bounds the wait of every hub action. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** What the active-order loads found: the server's order, none at all, or nothing usable. */
export type ActiveOrderLoad = 'loaded' | 'none' | 'failed';

/**
 * The order the courier works on: loads it, drives it through its steps (accept, status,
 * finish, cancel, update), opens its links and reports the courier's position over the
 * orders hub.
 */
export class ActiveOrderController {
  private readonly actions = new OneAtATime();

  constructor(private readonly deps: ActiveOrderControllerDeps) {
    // A step sent before a loss may have gone through: the server's order wins once the hub is back.
    deps.offers.onOrdersHubBack(() => void this.resync());
  }

  /** At a restored session and at every sign-in the active order loads; at logout it goes. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => void this.loadActiveOrder());
    onSignOut(this.deps.loggedIn, () => {
      this.actions.clear();
      this.deps.state.activeOrder.value = emptyOrder();
    });
  }

  /**
   * The server's active order replaces the one shown; a success with a null result means
   * the courier has none, and the one shown goes. A reply that arrives after an action
   * changed the order meanwhile is older than that action's and is not applied.
   */
  async loadActiveOrder(): Promise<ActiveOrderLoad> {
    const active = this.deps.state.activeOrder;
    const asked = active.peek();
    const reply = await this.deps.api.get('Driver/GetActiveOrder');
    if (!reply.ok) return 'failed';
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
   * After the hub came back: the server's order wins. When its status is not the one the
   * courier last saw, or the order is gone, the courier is told.
   */
  private async resync(): Promise<void> {
    const seen = this.deps.state.activeOrder.peek();
    const load = await this.loadActiveOrder();
    const now = this.deps.state.activeOrder.peek();
    if (load === 'failed' || seen.id === 0) return;
    const t = this.deps.translate;
    if (now.id !== seen.id) this.deps.showMessageBar('localShipping', t('activeOrderGone'), t('order'), 'info');
    else if (now.status !== seen.status) this.deps.showMessageBar('localShipping', `${t('orderStatusChanged')}: ${now.statusVal}`, t('order'), 'info');
  }

  /** One position report, dropped unless the client itself says it is connected; nobody waits for it. */
  sendLocation(latitude: number, longitude: number): void {
    void callOrdersHub(this.deps.hubs, this.hubOptions(), 'SendLocation', { lat: latitude, lon: longitude });
  }

  /**
   * Takes an offer. A refusal (taken by another courier) drops the offer with the server's
   * text; any failure is said on the message bar and leaves the offer listed.
   */
  acceptOrder(orderId: number): Promise<HubActionResult<Order>> {
    return this.actions.run('accept', async () => {
      const call = await callForOrder(this.deps.hubs, this.hubOptions(), 'AcceptOrder', orderId);
      if (!call.ok) {
        if (call.reason === 'refused') this.deps.offers.removeOffer(orderId);
        return this.told(call);
      }
      this.deps.state.activeOrder.value = call.value;
      this.deps.offers.removeOffer(orderId);
      return call;
    });
  }

  /** Asks for a status; the order the server sends back decides what the courier sees. */
  changeOrderStatus(orderId: number, status: number): Promise<HubActionResult<Order>> {
    return this.actions.run('status', async () => {
      const call = await callForOrder(this.deps.hubs, this.hubOptions(), 'ChangeOrderStatus', orderId, status);
      if (!call.ok) return this.told(call);
      this.deps.state.activeOrder.value = call.value;
      return call;
    });
  }

  /**
   * The last step: asks for the finished status, then, whatever the reply, asks the server
   * for the active order. The order ends on the device only when the server no longer
   * has it (or took the finish and cannot be asked just now).
   */
  finishOrder(): Promise<HubActionResult<null>> {
    return this.actions.run('status', async () => {
      const active = this.deps.state.activeOrder;
      const finishing = active.peek();
      const call = await callEnveloped(this.deps.hubs, this.hubOptions(), 'ChangeOrderStatus', finishing.id, OrderStatus.finished);
      const result: HubActionResult<null> = call.ok ? { ok: true, value: null } : this.told(call);
      const load = await this.loadActiveOrder();
      if (load === 'failed' && call.ok && active.peek().id === finishing.id) active.value = emptyOrder();
      if (active.peek().id === 0) void this.deps.offers.loadOffers();
      return result;
    });
  }

  /**
   * Cancels the active order. The cancelled order on success; a failure comes back worded
   * (the server's text for a refusal) for the form to show, with no message bar.
   */
  cancelOrder(request: CancelOrderRequest): Promise<HubActionResult<Order>> {
    return this.actions.run('cancel', async () => {
      const call = await callForOrder(this.deps.hubs, this.hubOptions(), 'CancelOrder', {
        orderId: request.orderId,
        driverDescription: request.driverDescription,
      });
      if (!call.ok) return this.worded(call);
      // The reply's id counts: it names the order the server cancelled.
      this.deps.offers.removeOffer(call.value.id);
      this.deps.store.delete(CURRENT_ORDER_KEY).catch((e) => console.error('removing the current order failed', e));
      this.deps.state.activeOrder.value = emptyOrder();
      return call;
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
        return this.worded({ ok: false, reason: 'unreadable' });
      }
      this.deps.state.activeOrder.value = read.value;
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
    const { start, end } = endpointsByStatus(courier, this.deps.state.activeOrder.peek());
    this.deps.launcher.open(directionsLink(this.deps.mapsServiceUrl, start, end)).catch((e) => console.warn('opening directions failed', e));
  }

  callNumber(number: string): void {
    this.deps.launcher.open(telLink(number)).catch((e) => console.warn('dialling failed', e));
  }

  private hubOptions() {
    return { timers: this.deps.timers };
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
}
