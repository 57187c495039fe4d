import { batch, type ReadonlySignal } from '@preact/signals';
import { type ErrorLogRecord, type RestApi } from '../server/api';
import { readList, skippedRecord } from '../server/read';
import type { ConnectOptions, HubRegistry } from '../hubs/registry';
import { onSignIn, onSignOut } from '../account/signedIn';
import type { Order } from './model';
import { readOffer } from './orderReaders';
import { ordersHub } from './ordersHub';
import { FrameBatch } from '../hubs/frameBatch';
import type { OffersWriter } from './state';

const OFFERS_PATH = 'src/orders/offerController -> loadOffers';

export interface OfferControllerDeps {
  api: RestApi;
  hubs: Pick<HubRegistry, 'connectAndSetId'>;
  /** The offers and the card's page, which this controller alone writes. */
  state: OffersWriter;
  loggedIn: ReadonlySignal<boolean>;
  serverBaseUrl: string;
  errorLog: { send(record: ErrorLogRecord): Promise<void> };
  /** Runs its callback at the next frame: offers that arrive before it are listed together. */
  nextFrame: (run: () => void) => void;
}

export interface LoadOffersOptions {
  /** After a reconnect: also drop what the server withdrew meanwhile. */
  dropWithdrawn?: boolean;
}

/**
 * The open offers: owns the orders hub, turns its events into changes of the list, and
 * reloads the list after the hub comes back from a loss.
 */
export class OfferController {
  private readonly newOfferListeners = new Set<(orders: readonly Order[]) => void>();
  private readonly hubBackListeners = new Set<() => void>();
  /** Offers from the hub: the first at once, a burst's others together once a frame. */
  private readonly arrivals: FrameBatch<Order>;

  constructor(private readonly deps: OfferControllerDeps) {
    this.arrivals = new FrameBatch(deps.nextFrame, (orders) => this.listArrivals(orders));
  }

  /** At a restored session and at every sign-in: connect the orders hub and load the offers. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => {
      void this.connectOrdersHub();
      void this.loadOffers();
    });
    onSignOut(this.deps.loggedIn, () => this.clear());
  }

  /** At logout: nothing of the courier's offers outlives the session. */
  private clear(): void {
    this.arrivals.discard();
    batch(() => {
      this.deps.state.offers.value = [];
      this.deps.state.offerIndex.value = 0;
    });
  }

  /**
   * Called with the offers that hub events newly listed, in their order: one call for
   * those listed together (within one frame). Returns the unsubscribe function.
   */
  onNewOffers(listener: (orders: readonly Order[]) => void): () => void {
    this.newOfferListeners.add(listener);
    return () => void this.newOfferListeners.delete(listener);
  }

  /** Called each time the orders hub comes back after a loss, as the offers reload; returns the unsubscribe function. */
  onOrdersHubBack(listener: () => void): () => void {
    this.hubBackListeners.add(listener);
    return () => void this.hubBackListeners.delete(listener);
  }

  /** A fresh definition for every connect. */
  ordersHub() {
    return ordersHub(this.deps.serverBaseUrl, {
      newOrder: (order) => this.arrivals.add(order),
      removeOrder: (orderId) => this.dropOffers((o) => o.id === orderId),
      // Offers sent or withdrawn while the link was down were missed.
      reconnected: () => {
        for (const listener of this.hubBackListeners) listener();
        void this.loadOffers({ dropWithdrawn: true });
      },
    });
  }

  async connectOrdersHub(options?: ConnectOptions): Promise<void> {
    try {
      await this.deps.hubs.connectAndSetId(this.ordersHub(), options);
    } catch (error) {
      console.error('connecting the orders hub failed', error);
    }
  }

  /**
   * Appends the server's open offers that are not listed yet, in the server's order.
   * With `dropWithdrawn`, offers listed before the request that the server no longer
   * holds are dropped too.
   */
  async loadOffers({ dropWithdrawn = false }: LoadOffersOptions = {}): Promise<void> {
    this.arrivals.flush();
    const before = new Set(this.deps.state.offers.peek().map((o) => o.id));
    const reply = await this.deps.api.get('Driver/GetOrders');
    if (!reply.ok) return;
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
    // Hub offers that came before the reply are listed before it.
    this.arrivals.flush();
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
    this.deps.state.offerIndex.value = 0;
  }

  /** The offer card's page, as the courier swipes or jumps; it may stand past the end of the list. */
  showOffer(index: number): void {
    this.deps.state.offerIndex.value = Math.max(0, Math.trunc(index));
  }

  /** Test seam: the offers listed exactly as given (repeats too), with no alarm; the page stays. */
  setOffersForTest(orders: readonly Order[]): void {
    this.deps.state.offers.value = orders;
  }

  private listArrivals(orders: readonly Order[]): void {
    const added = this.addOffers(orders);
    if (added.length === 0) return;
    for (const listener of this.newOfferListeners) listener(added);
  }

  /** The one duplicate rule: an order whose id is listed is not listed again. Returns those added. */
  private addOffers(orders: readonly Order[]): Order[] {
    const offers = this.deps.state.offers;
    const listed = new Set(offers.peek().map((o) => o.id));
    const added = orders.filter((o) => !listed.has(o.id) && listed.add(o.id));
    if (added.length > 0) offers.value = [...offers.peek(), ...added];
    return added;
  }

  /** The one removal rule; `offerIndex` stays, the card copes with an index past the end. */
  private dropOffers(matches: (order: Order) => boolean): void {
    // A withdrawal must not be overtaken by the offer it withdraws, still waiting for its frame.
    this.arrivals.flush();
    const offers = this.deps.state.offers;
    const left = offers.peek().filter((o) => !matches(o));
    if (left.length !== offers.peek().length) offers.value = left;
  }
}
