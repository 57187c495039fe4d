import { effect, untracked } from '@preact/signals';
import type { Core } from '../services';
import type { RestApi } from '../server/api';
import type { OrderController } from '../orders/orderController';
import { readOrder } from '../orders/model';
import { HubBase, type HubEventHandler } from '../hubs/hubBase';
import { OrdersHubKey } from '../hubs/status';
import { onTurnsTrue, whenSessionStored } from '../hubs/watch';
import { OrderAlarm } from './orderAlarm';

/**
 * Owns the orders hub: the courier is online while it is connected. Turns the hub's
 * events into changes of the offers, rings the alarm for every new offer and sends
 * location reports.
 */
export class HomeController {
  constructor(
    readonly core: Core,
    readonly api: RestApi,
    readonly orders: OrderController,
  ) {}

  start(): void {
    whenSessionStored(this.core.store, () => void this.connectOrdersHub());
    // Logout stops the hubs itself; only a sign-in needs a connect here.
    onTurnsTrue(this.core.appState.loggedIn, () => void this.connectOrdersHub());
  }

  /** A fresh definition for every connect. */
  ordersHub(): HubBase {
    const handlers: HubEventHandler[] = [
      { name: 'NewOrder', handler: (args) => this.onNewOrder(args) },
      { name: 'NewConnection', handler: (args) => this.onNewConnection(args) },
      { name: 'RemoveOrder', handler: (args) => this.onRemoveOrder(args) },
    ];
    return new HubBase(OrdersHubKey, `${this.core.config.serverBaseUrl}/LiveDrivers`, () => {}, handlers);
  }

  async connectOrdersHub(): Promise<void> {
    try {
      await this.core.hubs.connectAndSetId(this.ordersHub());
    } catch (error) {
      console.error('connecting the orders hub failed', error);
    }
  }

  /** The status card's tap: shows `connecting` at once, then the outcome. */
  async goOnline(): Promise<void> {
    const status = this.core.appInfo.hubStatus;
    // An online hub would return at once and leave the card reading `connecting`.
    if (status.get(OrdersHubKey) === 'online') return;
    status.set(OrdersHubKey, 'connecting');
    await this.connectOrdersHub();
  }

  /** One position report, dropped unless the client itself says it is connected; never waits. */
  sendLocation(latitude: number, longitude: number): void {
    const connection = this.core.hubs.connection(OrdersHubKey);
    if (!connection || connection.state !== 'Connected') return;
    connection.invoke('SendLocation', { lat: latitude, lon: longitude }).catch(() => {});
  }

  startAlarm(): void {
    new OrderAlarm(this.core.platform.audio, this.core.platform.vibration).start();
  }

  /**
   * While the home page lives: each time a hub status changes and the orders hub is
   * online with no offers listed, load the offers. Returns the unsubscribe function.
   */
  watchOnlineRefill(): () => void {
    const status = this.core.appInfo.hubStatus;
    let first = true;
    return effect(() => {
      const map = status.map.value;
      if (first) {
        // Only changes count, not the status at the time the page is built.
        first = false;
        return;
      }
      if (map[OrdersHubKey] === 'online' && this.core.orderState.offers.peek().length === 0) {
        untracked(() => void this.orders.loadOffers());
      }
    });
  }

  onNewOrder(args: unknown[] | null | undefined): void {
    if (!args) return;
    const read = readOrder(args[0]);
    if (!read.ok) {
      console.warn('NewOrder dropped:', read.reason);
      return;
    }
    const offers = this.core.orderState.offers;
    if (offers.peek().some((o) => o.id === read.value.id)) return;
    offers.value = [...offers.peek(), read.value];
    this.startAlarm();
  }

  onNewConnection(args: unknown[] | null | undefined): void {
    if (!args) return;
    const id = args.length > 0 ? textOf(args[0]) : 'null';
    try {
      this.core.hubs.update(OrdersHubKey, { connectionId: id });
    } catch {
      // No entry after logout: nothing to record it in.
    }
  }

  onRemoveOrder(args: unknown[] | null | undefined): void {
    if (!args) return;
    const text = args.length > 0 ? textOf(args[0]) : '0';
    if (!/^\s*[+-]?\d+\s*$/.test(text)) {
      console.warn('RemoveOrder dropped: not an order id:', text);
      return;
    }
    const id = Number(text);
    const offers = this.core.orderState.offers;
    const left = offers.peek().filter((o) => o.id !== id);
    if (left.length !== offers.peek().length) offers.value = left;
  }
}

/** A JSON value's text form: a string as it is, anything else as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}
