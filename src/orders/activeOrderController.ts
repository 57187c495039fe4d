import { effect, type ReadonlySignal } from '@preact/signals';
import { type RestApi } from '../server/api';
import type { SessionStore } from '../server/sessionStore';
import { readPlainReply } from '../hubs/replies';
import { mayHaveGone, type HubActionResult } from '../hubs/invoke';
import type { Launcher, Timers } from '../platform/types';
import type { IconName } from '../ui/icons';
import type { BarTone } from '../ui/messageBar';
import { onSignIn, onSignOut } from '../account/signedIn';
import { emptyOrder, OrderStatus, readOrder, type Order } from './model';
import { ActiveOrderLoads, orderDiffers, type ServerOrder } from './activeOrderLoads';
import { callEnveloped, callForOrder, callOrdersHub, wordedFailure, type ActionFailure, type HubFailure, type OrdersHubLink } from './ordersHubCall';
import { OneAtATime } from './oneAtATime';
import { directionsLink, dropOf, endpointsByStatus, pickupOf, telLink, type LatLon } from './directions';
import type { OfferController } from './offerController';
import type { CancelOrderRequest, UpdateOrderRequest } from './requests';
import { CURRENT_ORDER_KEY, type ActiveOrderWriter } from './state';

export interface ActiveOrderControllerDeps {
  api: RestApi;
  hubs: OrdersHubLink;
  /** The active order, which this controller alone writes. */
  state: ActiveOrderWriter;
  /** An accepted or cancelled order leaves the offers, which reload once the order ends or the hub is back. */
  offers: Pick<OfferController, 'removeOffer' | 'loadOffers' | 'onOrdersHubBack'>;
  loggedIn: ReadonlySignal<boolean>;
  /** The platform's network flag: nothing is sent without it, and a wait ends when it goes. */
  networkAvailable: ReadonlySignal<boolean>;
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

/** How an action that may have reached the server is told apart: whether the server's order shows it done. */
type TookIt = (server: Order) => boolean;

/**
 * The order the courier works on: loads it, drives it through its steps (accept, status,
 * finish, cancel, update), opens its links and reports the courier's position over the
 * orders hub. After a refusal, or an action whose answer never came, the server's order
 * and offers are loaded and shown: what the courier sees is what the server holds.
 */
export class ActiveOrderController {
  private readonly actions = new OneAtATime();
  private readonly loads: ActiveOrderLoads;
  /** An action may have reached the server while it could not be asked: the next chance asks. */
  private unconfirmed = false;

  constructor(private readonly deps: ActiveOrderControllerDeps) {
    this.loads = new ActiveOrderLoads({ api: deps.api, active: deps.state.activeOrder });
    // A step sent before a loss may have gone through: the server's order wins once the hub is back.
    deps.offers.onOrdersHubBack(() => void this.resync());
  }

  /** At a restored session and at every sign-in the active order loads; at logout it goes. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => void this.loadActiveOrder());
    onSignOut(this.deps.loggedIn, () => {
      this.actions.clear();
      this.unconfirmed = false;
      this.deps.state.activeOrder.value = emptyOrder();
    });
    // A link that outlived a network loss never reconnects, so its return is asked here.
    let previous = this.deps.networkAvailable.peek();
    effect(() => {
      const available = this.deps.networkAvailable.value;
      if (available && !previous && this.unconfirmed) void this.resync();
      previous = available;
    });
  }

  /**
   * The server's active order replaces the one shown; a success with a null result means
   * the courier has none, and the one shown goes. A reply older than what is shown (an
   * action's order, a later load's answer) is not applied.
   */
  async loadActiveOrder(): Promise<ActiveOrderLoad> {
    const found = await this.loads.load();
    if (!found.ok) return 'failed';
    return found.order.id === 0 ? 'none' : 'loaded';
  }

  /**
   * After the hub came back: the server's order wins. When its status is not the one the
   * courier last saw, or the order is gone, the courier is told.
   */
  private async resync(): Promise<void> {
    const seen = this.deps.state.activeOrder.peek();
    const found = await this.loads.load();
    if (!found.ok) return;
    this.unconfirmed = false;
    const now = this.deps.state.activeOrder.peek();
    if (seen.id === 0) return;
    const t = this.deps.translate;
    if (now.id !== seen.id) this.deps.showMessageBar('localShipping', t('activeOrderGone'), t('order'), 'info');
    else if (now.status !== seen.status) this.deps.showMessageBar('localShipping', `${t('orderStatusChanged')}: ${now.statusVal}`, t('order'), 'info');
  }

  /** One position report, dropped unless the client itself says it is connected; nobody waits for it. */
  sendLocation(latitude: number, longitude: number): void {
    void callOrdersHub(this.deps.hubs, this.hubOptions(), 'SendLocation', { lat: latitude, lon: longitude });
  }

  /**
   * Takes an offer. A refusal (taken by another courier, or an order already held) drops
   * the offer with the server's text and shows what the server holds; any failure is said
   * on the message bar and leaves the offer listed.
   */
  acceptOrder(orderId: number): Promise<HubActionResult<Order>> {
    return this.act(
      'accept',
      'bar',
      (server) => server.id === orderId,
      () => callForOrder(this.deps.hubs, this.hubOptions(), 'AcceptOrder', orderId),
      (order) => {
        this.deps.state.activeOrder.value = order;
        this.deps.offers.removeOffer(orderId);
      },
      () => this.deps.offers.removeOffer(orderId),
    );
  }

  /** Asks for a status; the order the server sends back decides what the courier sees. */
  changeOrderStatus(orderId: number, status: number): Promise<HubActionResult<Order>> {
    const seen = this.deps.state.activeOrder.peek().status;
    return this.act(
      'status',
      'bar',
      // The server chooses the number; any other status of the same order means it moved.
      (server) => server.id === orderId && server.status !== seen,
      () => callForOrder(this.deps.hubs, this.hubOptions(), 'ChangeOrderStatus', orderId, status),
      (order) => (this.deps.state.activeOrder.value = order),
    );
  }

  /**
   * The last step: asks for the finished status, then, whatever the reply, asks the server
   * for the active order (a second time when the first load finds nothing usable). The
   * order ends on the device only when the server no longer has it (or took the finish and
   * cannot be asked just now).
   */
  finishOrder(): Promise<HubActionResult<null>> {
    return this.actions.run('status', async () => {
      const active = this.deps.state.activeOrder;
      const finishing = active.peek();
      const tookIt: TookIt = (server) => server.id !== finishing.id;
      const earlier = await this.settleEarlier(tookIt);
      if (earlier) return earlier.ok ? this.finished() : earlier;
      const call = await callEnveloped(this.deps.hubs, this.hubOptions(), 'ChangeOrderStatus', finishing.id, OrderStatus.finished);
      let result: HubActionResult<null>;
      if (call.ok) {
        const found = await this.loads.loadRetried();
        if (!found.ok && active.peek().id === finishing.id) active.value = emptyOrder();
        result = { ok: true, value: null };
      } else {
        const failed = await this.afterFailure(call, finishing, tookIt, 'bar');
        result = failed.ok ? { ok: true, value: null } : failed;
      }
      return result.ok || active.peek().id === 0 ? this.finished(result) : result;
    });
  }

  /**
   * Cancels the active order. The cancelled order on success; a failure comes back worded
   * (the server's text for a refusal) for the form to show, with no message bar unless the
   * server's order turns out to differ from the one shown.
   */
  cancelOrder(request: CancelOrderRequest): Promise<HubActionResult<Order>> {
    const { orderId, driverDescription } = request;
    return this.act(
      'cancel',
      'form',
      (server) => server.id !== orderId,
      () => callForOrder(this.deps.hubs, this.hubOptions(), 'CancelOrder', { orderId, driverDescription }),
      (order) => {
        // The reply's id counts: it names the order the server cancelled.
        this.deps.offers.removeOffer(order.id);
        this.deps.store.delete(CURRENT_ORDER_KEY).catch((e) => console.error('removing the current order failed', e));
        this.deps.state.activeOrder.value = emptyOrder();
      },
    );
  }

  /**
   * The corrected order; a failure comes back worded for the form to show. Every reply is
   * kept under "Current-Order-Key", readable or not.
   */
  updateOrder(request: UpdateOrderRequest): Promise<HubActionResult<Order>> {
    const { orderId, driverDescription, weight, uploadImage, packageTypeId } = request;
    return this.act(
      'update',
      'form',
      (server) => server.id === orderId && server.description === driverDescription && server.weight === weight,
      async () => {
        const call = await callOrdersHub(this.deps.hubs, this.hubOptions(), 'UpdateOrder', { orderId, driverDescription, weight, uploadImage, packageTypeId });
        if (!call.ok) return call;
        this.deps.store
          .write(CURRENT_ORDER_KEY, JSON.stringify(call.reply) ?? 'null')
          .catch((e) => console.error('storing the current order failed', e));
        const read = readPlainReply(call.reply, readOrder);
        if (read.ok) return read;
        console.warn('UpdateOrder: unreadable reply:', read.reason);
        return { ok: false, reason: 'unreadable' };
      },
      (order) => (this.deps.state.activeOrder.value = order),
    );
  }

  /**
   * One action of a kind at a time: an earlier one whose outcome is open is settled first,
   * then it is sent; on a failure the server's state is loaded and shown (`afterFailure`).
   */
  private act(
    kind: string,
    tell: 'bar' | 'form',
    tookIt: TookIt,
    send: () => Promise<{ ok: true; value: Order } | ActionFailure>,
    done: (order: Order) => void,
    refused?: () => void,
  ): Promise<HubActionResult<Order>> {
    return this.actions.run(kind, async () => {
      const seen = this.deps.state.activeOrder.peek();
      const earlier = await this.settleEarlier(tookIt);
      if (earlier) return earlier;
      const call = await send();
      if (call.ok) {
        done(call.value);
        return call;
      }
      const result = await this.afterFailure(call, seen, tookIt, tell);
      // After the reload: a refused offer stays dropped, though the server may still list it for others.
      if (call.reason === 'refused') refused?.();
      return result;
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
    return { timers: this.deps.timers, live: this.deps.networkAvailable };
  }

  /** The order has ended on the device: the offers come back. */
  private finished(result: HubActionResult<null> = { ok: true, value: null }): HubActionResult<null> {
    void this.deps.offers.loadOffers();
    return result;
  }

  /**
   * Before an action is sent again after one whose outcome is still open: the server is
   * asked first, so nothing goes twice. The action's success when the server shows the
   * earlier one done; a failure, sending nothing, when the server cannot be asked; null to send.
   */
  private async settleEarlier(tookIt: TookIt): Promise<HubActionResult<Order> | null> {
    if (!this.unconfirmed) return null;
    const found = await this.askServer();
    if (!found.ok) return this.unconfirmedFailure('bar');
    this.unconfirmed = false;
    return tookIt(found.order) ? { ok: true, value: found.order } : null;
  }

  /**
   * A refused action: the server's order and offers are loaded and shown, with one line
   * when they differ from what the courier saw. An action that may have reached the server
   * (sent, then no answer or a lost link) is settled by asking the server before the
   * courier is told either way. `tell` says where a failure is shown: the message bar,
   * or the form that started it.
   */
  private async afterFailure(failure: ActionFailure, seen: Order, tookIt: TookIt, tell: 'bar' | 'form'): Promise<HubActionResult<Order>> {
    if (failure.reason === 'unreachable' && mayHaveGone(failure.cause)) {
      const found = await this.askServer();
      if (!found.ok) {
        this.unconfirmed = true;
        return this.unconfirmedFailure(tell);
      }
      if (tookIt(found.order)) return { ok: true, value: found.order };
      const changed = orderDiffers(seen, found.order);
      // A link that broke off says so; a wait that ran out is now known to have done nothing.
      if (failure.cause === 'failed') return this.failed(failure, tell, changed);
      return this.failed({ ok: false, reason: 'refused', text: this.deps.translate('actionNotDone') }, tell, changed);
    }
    if (failure.reason !== 'refused') return this.failed(failure, tell, false);
    const [found] = await Promise.all([this.loads.loadRetried(), this.deps.offers.loadOffers({ dropWithdrawn: true })]);
    return this.failed(failure, tell, found.ok && orderDiffers(seen, found.order));
  }

  /** The server's order (loaded and shown), unless the device has no network or the server does not answer usably twice. */
  private async askServer(): Promise<ServerOrder> {
    if (!this.deps.networkAvailable.peek()) return { ok: false };
    void this.deps.offers.loadOffers({ dropWithdrawn: true });
    return this.loads.loadRetried();
  }

  private unconfirmedFailure(tell: 'bar' | 'form'): HubFailure {
    const text = this.deps.translate('actionUnconfirmed');
    if (tell === 'bar') this.deps.showMessageBar('errorOutline', text, this.deps.translate('order'));
    return { ok: false, reason: 'unconfirmed', text };
  }

  private worded(failure: ActionFailure): HubFailure {
    return wordedFailure(failure, this.deps.translate);
  }

  /**
   * The failure, worded, returned for the screen; on the message bar under "Order" when
   * `tell` says so (a refusal without text shows nothing there), with the line that the
   * order changed when it did (on the bar in either case, the form having no place for it).
   */
  private failed(failure: ActionFailure, tell: 'bar' | 'form', changed: boolean): HubFailure {
    const result = this.worded(failure);
    const t = this.deps.translate;
    const said = tell === 'bar' ? (result.text ?? '') : '';
    const line = changed ? t('orderChangedMeanwhile') : '';
    this.deps.showMessageBar('errorOutline', said && line ? `${sentence(said)} ${line}.` : said || line, t('order'));
    return result;
  }

  /** Test seam: the active order as given, as if the server had sent it. */
  setActiveOrderForTest(order: Order): void {
    this.deps.state.activeOrder.value = order;
  }
}

/** A text ended as a sentence, so two of them read apart on one bar. */
function sentence(text: string): string {
  return /[.!?…]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`;
}
