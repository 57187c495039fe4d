import type { ReadonlySignal } from '@preact/signals';
import type { RestApi } from '../server/api';
import type { SessionStore } from '../server/sessionStore';
import type { Outcome } from '../hubs/outcome';
import type { Launcher, Timers } from '../platform/types';
import type { IconName } from '../ui/icons';
import type { BarTone } from '../ui/messageBar';
import { onSignIn, onSignOut } from '../account/signedIn';
import { emptyOrder, type Order } from './model';
import { ActiveOrderLoads } from './activeOrderLoads';
import { callOrdersHub, type OrdersHubLink } from './ordersHubCall';
import { ActionSettling } from './actionSettling';
import { ActiveOrderActions, type StatusAction } from './activeOrderActions';
import { ActiveOrderResync, type ActiveOrderLoad } from './activeOrderResync';
import { ActiveOrderLinks } from './activeOrderLinks';
import type { LatLon } from './directions';
import type { OfferController } from './offerController';
import type { CancelOrderRequest, UpdateOrderRequest } from './requests';
import type { ActiveOrderWriter } from './state';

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

/**
 * The order the courier works on: loads it, drives it through its steps (accept, status,
 * finish, cancel, update), opens its links and reports the courier's position over the
 * orders hub. After a refusal, or an action whose answer never came, the server's order
 * and offers are loaded and shown: what the courier sees is what the server holds. The one
 * face of its parts: the actions, the resync and the links.
 */
export class ActiveOrderController {
  private readonly settling: ActionSettling;
  private readonly actions: ActiveOrderActions;
  private readonly resyncs: ActiveOrderResync;
  private readonly links: ActiveOrderLinks;

  constructor(private readonly deps: ActiveOrderControllerDeps) {
    const { state, offers, networkAvailable, showMessageBar, translate } = deps;
    const loads = new ActiveOrderLoads({ api: deps.api, active: state.activeOrder });
    this.settling = new ActionSettling({ loads, offers, networkAvailable, showMessageBar, translate });
    this.actions = new ActiveOrderActions({ hubs: deps.hubs, hubOptions: () => this.hubOptions(), state, offers, loads, settling: this.settling, store: deps.store });
    this.resyncs = new ActiveOrderResync({ loads, state, settling: this.settling, networkAvailable, showMessageBar, translate });
    this.links = new ActiveOrderLinks({ launcher: deps.launcher, mapsServiceUrl: deps.mapsServiceUrl, activeOrder: state.activeOrder });
    // A step sent before a loss may have gone through: the server's order wins once the hub is back.
    offers.onOrdersHubBack(() => void this.resyncs.resync());
  }

  /** At a restored session and at every sign-in the active order loads; at logout it goes. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => void this.loadActiveOrder());
    onSignOut(this.deps.loggedIn, () => {
      this.actions.clear();
      this.settling.settled();
      this.deps.state.activeOrder.value = emptyOrder();
    });
    this.resyncs.watchNetwork();
  }

  /** The status action under way (the next step or the finish), or null: the panel's buttons read it. */
  get statusAction(): ReadonlySignal<StatusAction | null> {
    return this.actions.statusAction;
  }

  /**
   * The server's active order replaces the one shown; a success with a null result means
   * the courier has none. A reply older than what is shown is not applied.
   */
  loadActiveOrder(): Promise<ActiveOrderLoad> {
    return this.resyncs.loadActiveOrder();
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
  acceptOrder(orderId: number): Promise<Outcome<Order>> {
    return this.actions.acceptOrder(orderId);
  }

  /** Asks for a status; the order the server sends back decides what the courier sees. */
  changeOrderStatus(orderId: number, status: number): Promise<Outcome<Order>> {
    return this.actions.changeOrderStatus(orderId, status);
  }

  /**
   * The last step: asks for the finished status, then, whatever the reply, asks the server
   * for the active order (a second time when the first load finds nothing usable). The
   * order ends on the device only when the server no longer has it (or took the finish and
   * cannot be asked just now).
   */
  finishOrder(): Promise<Outcome<null>> {
    return this.actions.finishOrder();
  }

  /**
   * Cancels the active order. The cancelled order on success; a failure comes back worded
   * (the server's text for a refusal) for the form to show, with no message bar unless the
   * server's order turns out to differ from the one shown.
   */
  cancelOrder(request: CancelOrderRequest): Promise<Outcome<Order>> {
    return this.actions.cancelOrder(request);
  }

  /**
   * The corrected order; a failure comes back worded for the form to show. Every reply is
   * kept under "Current-Order-Key", readable or not.
   */
  updateOrder(request: UpdateOrderRequest): Promise<Outcome<Order>> {
    return this.actions.updateOrder(request);
  }

  /** The map service's directions from the order's pickup to its drop, whatever its status. */
  openDirections(order: Order): void {
    this.links.openDirections(order);
  }

  /** The home screen's "navigate": the active order's leg by its status, from where the courier is. */
  openActiveOrderDirections(courier: LatLon | null): void {
    this.links.openActiveOrderDirections(courier);
  }

  callNumber(number: string): void {
    this.links.callNumber(number);
  }

  private hubOptions() {
    return { timers: this.deps.timers, live: this.deps.networkAvailable };
  }

  /** Test seam: the active order as given, as if the server had sent it. */
  setActiveOrderForTest(order: Order): void {
    this.deps.state.activeOrder.value = order;
  }
}
