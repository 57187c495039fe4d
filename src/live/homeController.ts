import { effect, untracked, type ReadonlySignal } from '@preact/signals';
import type { HubStatusMap } from '../hubs/status';
import type { OfferController } from '../orders/offerController';
import { OrdersHubKey } from '../orders/ordersHub';
import type { Order } from '../orders/model';
import type { Audio, ForegroundService, Vibration } from '../platform/types';
import { OrderAlarm } from './orderAlarm';
import { HomeScreen, type HomeScreenDeps } from './homeScreen';
import type { VisibleArea } from './framing';

export interface HomeControllerDeps {
  /** The orders side, which owns the orders hub and the offers. */
  orders: Pick<OfferController, 'onNewOffers' | 'connectOrdersHub' | 'loadOffers'>;
  hubStatus: HubStatusMap;
  offers: ReadonlySignal<readonly Order[]>;
  audio: Audio;
  vibration: Vibration;
  /** Tells a courier who is not looking at the app (a hidden browser tab) about the offer. */
  notifyNewOffer: (order: Order) => void;
  /** Runs after the next frame is painted: the offer's card comes first, the alarm after it. */
  afterPaint: (run: () => void) => void;
  /** Brings the offer card forward: the current-shift panel steps aside for a new offer. */
  showOffers: () => void;
  /** Back on home alone keeps the app alive while the service runs. */
  service: Pick<ForegroundService, 'isRunning' | 'moveToBackground'>;
  /** Ends the native app; null on the web, where back on home alone does nothing. */
  exitApp: (() => void) | null;
  /** What each home screen is built from, beside this controller's refill and the page's geometry. */
  screen: Omit<HomeScreenDeps, 'watchOnlineRefill' | 'visibleArea'>;
}

/**
 * The courier's online state (the orders hub's status) and the offer alarm. The orders
 * side owns the hub and the offers; this side listens.
 */
export class HomeController {
  /** An alarm waits for the paint of the offers it rings for. */
  private alarmDue = false;

  constructor(private readonly deps: HomeControllerDeps) {
    // Listening costs nothing until the hub is connected, so it needs no start-up step.
    deps.orders.onNewOffers((orders) => this.offersArrived(orders));
  }

  /**
   * An offer that rings must be one the courier can see and accept: its card comes at
   * once, the alarm and the notification once it is painted. Offers listed before that
   * paint ring with it: a burst rings once, not once per offer.
   */
  private offersArrived(orders: readonly Order[]): void {
    this.deps.showOffers();
    if (this.alarmDue) return;
    this.alarmDue = true;
    this.deps.afterPaint(() => {
      this.alarmDue = false;
      this.startAlarm();
      this.deps.notifyNewOffer(orders[0]);
    });
  }

  /** The status card's tap: the card reads `connecting` while the attempt runs, then the outcome. */
  async goOnline(): Promise<void> {
    if (this.deps.hubStatus.get(OrdersHubKey) === 'online') return;
    await this.deps.orders.connectOrdersHub({ byCourier: true });
  }

  /**
   * The home screen for one build of the home page; `visibleArea` measures the part of the
   * map the page's bars and panels leave in sight.
   */
  newScreen(visibleArea: () => VisibleArea | null): HomeScreen {
    return new HomeScreen({ ...this.deps.screen, watchOnlineRefill: () => this.watchOnlineRefill(), visibleArea });
  }

  /** Whether the sound waits for the courier's first tap, which the home page says. */
  get soundLocked(): ReadonlySignal<boolean> {
    return this.deps.audio.locked;
  }

  /** Back on the home page alone: to the background while the service runs, else the native app ends. */
  backOnHome(): void {
    if (this.deps.service.isRunning()) void this.deps.service.moveToBackground();
    else this.deps.exitApp?.();
  }

  startAlarm(): void {
    new OrderAlarm(this.deps.audio, this.deps.vibration).start();
  }

  /**
   * While the home page lives: each time a hub status changes and the orders hub is
   * online with no offers listed, load the offers. Returns the unsubscribe function.
   */
  watchOnlineRefill(): () => void {
    const status = this.deps.hubStatus;
    let first = true;
    return effect(() => {
      const map = status.map.value;
      if (first) {
        // Only changes count, not the status at the time the page is built.
        first = false;
        return;
      }
      if (map[OrdersHubKey] === 'online' && this.deps.offers.peek().length === 0) {
        untracked(() => void this.deps.orders.loadOffers());
      }
    });
  }
}
