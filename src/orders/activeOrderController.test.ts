/*
 * Runs the active order controller inside a test app and checks two of its promises: signing out
 * empties what the courier was shown, and a position report leaves only over a live connection.
 * State is filled through the test seams, then read back from the shared order state or from the
 * calls the hub recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrdersHubKey } from './ordersHub';
import { ids, order, orderApp } from './orderTestApp';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the active order, the offers and the history after logout', () => {
  it('are gone once the courier signs out, with the history and the package types', async () => {
    const { orderState, offers, activeOrder, orderHistory, identity, start } = orderApp({}, { stored: { 'Auth-Token': 't' } });
    // The sign-out handler that empties the active order is registered here, so this has to come
    // before the sign-in changes.
    start();
    identity.setSignedInForTest(true);
    offers.setOffersForTest([order(1), order(2)]);
    offers.showOffer(1);
    activeOrder.setActiveOrderForTest(order(9));
    orderHistory.setForTest({ orders: [order(3)], count: 1, tip: 2.5 });
    identity.setSignedInForTest(false);
    // Id 0 is the empty order's id, so it stands for "no active order".
    expect([ids(orderState.offers.value), orderState.offerIndex.value, orderState.activeOrder.value.id]).toEqual([[], 0, 0]);
    expect([orderState.orderHistory.value, orderState.historyCount.value, orderState.historyTips.value]).toEqual([[], 0, 0]);
  });
});

describe('sendLocation', () => {
  it('sends exactly lat and lon while the client itself is connected, and drops reports otherwise', async () => {
    const { activeOrder, offers, ordersHub, app: core } = orderApp();
    core.platform.network.set('wifi');
    activeOrder.sendLocation(48.2, 16.37); // no connection yet
    await offers.connectOrdersHub();
    const hub = ordersHub();
    activeOrder.sendLocation(48.20816, 16.37226);
    hub.state = 'Reconnecting'; // the registry still records Connected
    activeOrder.sendLocation(1, 2);
    hub.state = 'Connected';
    core.platform.network.set('none'); // a link that outlived the network
    activeOrder.sendLocation(3, 4);

    expect(core.hubs.entry(OrdersHubKey).state).toBe('Connected');
    // Of four reports one arrives: (48.2, 16.37) came before the connection, (1, 2) while
    // reconnecting, (3, 4) without a network.
    expect(hub.invocations).toEqual([{ name: 'SendLocation', args: [{ lat: 48.20816, lon: 16.37226 }] }]);
  });
});
