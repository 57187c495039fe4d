import type { Dispatcher } from './dispatcher';
import type { DispatchData } from './data';
import type { HubServer } from './hubs';
import type { DispatchServices } from './services';
import type { DispatchTimers } from './timers';

// At most 25 s apart: a courier who has just come online sees an offer within half a minute.
export const OFFER_EVERY_MS: readonly [number, number] = [10_000, 25_000];
export const WITHDRAW_AFTER_MS: readonly [number, number] = [60_000, 120_000];
/** Share of offers that are taken back after a while. */
export const WITHDRAW_SHARE = 0.4;
/** More listed offers than this and the oldest is taken back, so an idle courier's list stays short. */
export const MAX_LISTED = 6;

/**
 * The demo: every 10 to 25 seconds each courier on the orders hub gets a new offer; some
 * offers are withdrawn again a minute or two later, sometimes with the id as text.
 */
export class DemoScenario {
  private next: unknown = null;
  private readonly pending = new Set<unknown>();
  private running = false;

  constructor(
    private readonly data: DispatchData,
    private readonly hubs: HubServer<DispatchServices>,
    private readonly dispatcher: Dispatcher,
    private readonly timers: DispatchTimers,
    private readonly random: () => number = Math.random,
  ) {}

  private between([min, max]: readonly [number, number]): number {
    return Math.round(min + this.random() * (max - min));
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.next !== null) this.timers.clearTimeout(this.next);
    this.next = null;
    for (const h of this.pending) this.timers.clearTimeout(h);
    this.pending.clear();
  }

  private schedule(): void {
    this.next = this.timers.setTimeout(() => {
      this.next = null;
      if (!this.running) return;
      this.tick();
      this.schedule();
    }, this.between(OFFER_EVERY_MS));
  }

  /** One round of offers. */
  tick(): void {
    const online = new Set(this.hubs.connections('LiveDrivers').map((c) => c.courierId));
    for (const courierId of online) {
      const courier = this.data.couriers.get(courierId);
      if (!courier) continue;
      const order = this.dispatcher.newOrder(courier);
      this.dispatcher.offer(courier, order);
      if (courier.offers.size > MAX_LISTED) {
        const oldest = courier.offers.keys().next().value!;
        this.dispatcher.withdraw(courier, oldest);
      }
      if (this.random() < WITHDRAW_SHARE) {
        const asText = this.random() < 0.5;
        const handle = this.timers.setTimeout(() => {
          this.pending.delete(handle);
          // Only if it is still on offer: an accepted or already removed order stays as it is.
          if (courier.offers.has(order.id)) this.dispatcher.withdraw(courier, asText ? String(order.id) : order.id);
        }, this.between(WITHDRAW_AFTER_MS));
        this.pending.add(handle);
      }
    }
  }
}
