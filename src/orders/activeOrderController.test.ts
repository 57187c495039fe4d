import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerEnvelope } from '../server/api';
import { orderJson } from './orderFixture';
import { OrdersHubKey } from './ordersHub';
import { HUB_CALL_TIMEOUT_MS } from '../hubs/invoke';
import { ids, listedThenDown, ok, order, orderApp, refused, withFakeTimers } from './orderTestApp';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadActiveOrder', () => {
  it.each([
    ['a success with an order', ok(orderJson({ id: 9, status: 3 })), 9],
    ['a success with null (no active order) clears the one shown', ok(null), 0],
    ['an unsuccessful reply', refused, 4],
    ['an unreadable order', ok(orderJson({ id: 9, dateTime: 'yesterday' })), 4],
  ])('%s', async (_name, reply, activeId) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': reply });
    activeOrder.setActiveOrderForTest(order(4));
    await activeOrder.loadActiveOrder();
    expect(orderState.activeOrder.value.id).toBe(activeId);
  });
});

describe('the active order, the offers and the history after logout', () => {
  it('are gone once the courier signs out, with the history and the package types', async () => {
    const { orderState, offers, activeOrder, orderHistory, loggedIn, start } = orderApp({}, { stored: { 'Auth-Token': 't' } });
    start();
    loggedIn.value = true;
    offers.setOffersForTest([order(1), order(2)]);
    offers.showOffer(1);
    activeOrder.setActiveOrderForTest(order(9));
    orderHistory.setForTest({ orders: [order(3)], count: 1, tip: 2.5 });
    loggedIn.value = false;
    expect([ids(orderState.offers.value), orderState.offerIndex.value, orderState.activeOrder.value.id]).toEqual([[], 0, 0]);
    expect([orderState.orderHistory.value, orderState.historyCount.value, orderState.historyTips.value]).toEqual([[], 0, 0]);
  });
});

describe('an active-order reply that an action overtook', () => {
  it('is not applied: the accepted order stays', async () => {
    let answer!: (r: ServerEnvelope) => void;
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': () => new Promise((resolve) => (answer = resolve)) });
    const loading = activeOrder.loadActiveOrder();
    await vi.waitFor(() => expect(answer).toBeDefined());
    activeOrder.setActiveOrderForTest(order(5)); // accepted meanwhile
    answer(ok(null));
    await loading;
    expect(orderState.activeOrder.value.id).toBe(5);
  });
});

describe('an order action whose answer is not known', () => {
  withFakeTimers('warn', 'error');

  /** The order 9 at status 2 on a live hub whose ChangeOrderStatus is never answered. */
  async function silentStep(replies: Parameters<typeof orderApp>[0] = {}) {
    const s = orderApp({ 'Driver/GetOrders': ok({ orderDtos: [] }), ...replies });
    s.app.platform.network.set('wifi');
    s.start();
    await s.offers.connectOrdersHub();
    s.activeOrder.setActiveOrderForTest({ ...order(9), status: 2 });
    const sent: string[] = [];
    vi.spyOn(s.ordersHub(), 'invoke').mockImplementation(async (name: string) => {
      sent.push(name);
      return new Promise(() => {});
    });
    return { s, sent };
  }
  const TIMED_OUT_UNKNOWN = 'Not confirmed yet: shown once the server can be asked.';

  it.each([
    ['the server shows it done: a success, nothing said', ok(orderJson({ id: 9, status: 3 })), { ok: true }, 3, null],
    ['the server shows it not done: said as not carried out', ok(orderJson({ id: 9, status: 2 })), { ok: false, reason: 'refused', text: 'Not carried out. Try again.' }, 2, 'Not carried out. Try again.'],
    ['the server cannot be asked: not confirmed yet', refused, { ok: false, reason: 'unconfirmed', text: TIMED_OUT_UNKNOWN }, 2, TIMED_OUT_UNKNOWN],
  ] as const)('a wait that runs out asks the server before telling: %s', async (_, reply, result, status, said) => {
    const { s, sent } = await silentStep({ 'Driver/GetActiveOrder': reply });
    const step = s.activeOrder.changeOrderStatus(9, 3);
    await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS - 1);
    void s.activeOrder.changeOrderStatus(9, 3);
    expect(sent).toEqual(['ChangeOrderStatus']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await step).toMatchObject(result);
    expect(s.orderState.activeOrder.value.status).toBe(status);
    expect(s.bars.at(-1)?.message ?? null).toBe(said);
  });

  it('ends at once when the network goes, and says the result once it is back, without a reconnect', async () => {
    const { s, sent } = await silentStep({ 'Driver/GetActiveOrder': ok(orderJson({ id: 9, status: 3, statusVal: 'In origin' })) });
    const step = s.activeOrder.changeOrderStatus(9, 3);
    await vi.advanceTimersByTimeAsync(10);
    s.app.platform.network.set('none');
    expect(await step).toMatchObject({ ok: false, reason: 'unconfirmed' });
    // Offline nothing is sent, not even the retry.
    expect(await s.activeOrder.changeOrderStatus(9, 3)).toMatchObject({ ok: false, reason: 'unconfirmed' });
    expect(sent).toEqual(['ChangeOrderStatus']);
    s.app.platform.network.set('wifi');
    await vi.waitFor(() => expect(s.orderState.activeOrder.value.status).toBe(3));
    expect(s.bars.at(-1)?.message).toBe("The order's status changed on the server: In origin");
  });

  it('a retry asks the server first and sends nothing when it has the step', async () => {
    const { s, sent } = await silentStep();
    const step = s.activeOrder.changeOrderStatus(9, 3);
    await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS);
    expect(await step).toMatchObject({ ok: false, reason: 'unconfirmed' });
    s.replies['Driver/GetActiveOrder'] = ok(orderJson({ id: 9, status: 3 }));
    expect(await s.activeOrder.changeOrderStatus(9, 3)).toMatchObject({ ok: true, value: { status: 3 } });
    expect(sent).toEqual(['ChangeOrderStatus']);
    s.replies['Driver/GetActiveOrder'] = ok(orderJson({ id: 9, status: 3 }));
    void s.activeOrder.changeOrderStatus(9, 4);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['ChangeOrderStatus', 'ChangeOrderStatus']);
  });
});

describe('loads of the active order that overlap', () => {
  it('an older answer arriving last never replaces a newer one, nor does a newer one lose to it', async () => {
    const answers: ((r: ServerEnvelope) => void)[] = [];
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': () => new Promise((resolve) => answers.push(resolve)) });
    activeOrder.setActiveOrderForTest(order(7));
    const older = activeOrder.loadActiveOrder();
    const newer = activeOrder.loadActiveOrder();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0](ok(orderJson({ id: 7, status: 10 })));
    await older;
    answers[1](ok(null));
    await newer;
    expect(orderState.activeOrder.value.id).toBe(0);

    const late = activeOrder.loadActiveOrder();
    const early = activeOrder.loadActiveOrder();
    await vi.waitFor(() => expect(answers).toHaveLength(4));
    answers[3](ok(null));
    await early;
    answers[2](ok(orderJson({ id: 7, status: 10 })));
    await late;
    expect(orderState.activeOrder.value.id).toBe(0);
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
    expect(hub.invocations).toEqual([{ name: 'SendLocation', args: [{ lat: 48.20816, lon: 16.37226 }] }]);
  });
});

describe('the active order after the orders hub comes back', () => {
  withFakeTimers('warn', 'error');

  it.each([
    ['a status other than the one the courier saw is said', ok(orderJson({ id: 9, status: 4, statusVal: 'On the way' })), 9, "The order's status changed on the server: On the way"],
    ['the same status says nothing', ok(orderJson({ id: 9, status: 3 })), 9, null],
    ['an order the server no longer has goes, and that is said', ok(null), 0, 'Your active order is no longer assigned to you'],
  ])('after a reconnect, %s', async (_, reply, activeId, said) => {
    const s = await listedThenDown();
    s.activeOrder.setActiveOrderForTest(order(9));
    s.activeOrder.setActiveOrderForTest({ ...s.orderState.activeOrder.value, status: 3 });
    s.replies['Driver/GetActiveOrder'] = reply;
    s.ordersHub().drop();
    s.ordersHub().reconnect();
    await vi.waitFor(() => expect(s.orderState.activeOrder.value.id).toBe(activeId));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bars.at(-1)?.message ?? null).toBe(said);
  });
});
