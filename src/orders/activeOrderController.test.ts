/*
 * Checks the active order controller against scripted server and hub replies: loading, sign-out, a
 * reply overtaken by an action, a hub call without an answer, position reports and the reload
 * after a reconnect. The tests put orders straight into the shared signals, call the controller or
 * move the connection, then read back the signals, the message bars or the recorded hub calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerEnvelope } from '../server/api';
import { orderJson } from './orderFixture';
import { OrdersHubKey } from './ordersHub';
import { HUB_CALL_TIMEOUT_MS } from '../hubs/invoke';
import { ids, listedThenDown, ok, order, orderApp, refused, withFakeTimers } from './orderTestApp';

// Console and hub spies are taken off again, so a silenced console does not carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

// Order 4 is shown before each load, so the expected id tells the outcome: 9 means replaced, 0
// means cleared to the empty order, and 4 means the reply left it alone.
describe('loadActiveOrder', () => {
  it.each([
    ['a success with an order', ok(orderJson({ id: 9, status: 3 })), 9],
    ['a success with null (no active order) clears the one shown', ok(null), 0],
    ['an unsuccessful reply', refused, 4],
    ['an unreadable order', ok(orderJson({ id: 9, dateTime: 'yesterday' })), 4],
  ])('%s', async (_name, reply, activeId) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': reply });
    orderState.activeOrder.value = order(4);
    await activeOrder.loadActiveOrder();
    expect(orderState.activeOrder.value.id).toBe(activeId);
  });
});

describe('the active order, the offers and the history after logout', () => {
  it('are gone once the courier signs out, with the history and the package types', async () => {
    const { orderState, loggedIn, start } = orderApp({}, { stored: { 'Auth-Token': 't' } });
    start();
    loggedIn.value = true;
    orderState.offers.value = [order(1), order(2)];
    orderState.offerIndex.value = 1;
    orderState.activeOrder.value = order(9);
    orderState.orderHistory.value = [order(3)];
    orderState.historyCount.value = 1;
    orderState.historyTips.value = 2.5;
    // No await follows before the checks, so the clearing has to happen in the same turn as the
    // change of the signal.
    loggedIn.value = false;
    expect([ids(orderState.offers.value), orderState.offerIndex.value, orderState.activeOrder.value.id]).toEqual([[], 0, 0]);
    expect([orderState.orderHistory.value, orderState.historyCount.value, orderState.historyTips.value]).toEqual([[], 0, 0]);
  });
});

describe('an active-order reply that an action overtook', () => {
  it('is not applied: the accepted order stays', async () => {
    // The resolver is kept outside the promise, so the test decides when the server answers.
    let answer!: (r: ServerEnvelope) => void;
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': () => new Promise((resolve) => (answer = resolve)) });
    const loading = activeOrder.loadActiveOrder();
    // Once the request is out, the controller has already noted which order was shown, so the
    // order set next counts as a later change.
    await vi.waitFor(() => expect(answer).toBeDefined());
    orderState.activeOrder.value = order(5); // accepted meanwhile
    // A null result would clear the order if it were applied. The controller finds order 5 where
    // it had noted another object, and drops the reply.
    answer(ok(null));
    await loading;
    expect(orderState.activeOrder.value.id).toBe(5);
  });
});

describe('an order action that gets no answer', () => {
  withFakeTimers('warn');

  it('gives up after the bounded wait with a message; until then a second tap sends nothing, after it one sends again', async () => {
    const s = orderApp();
    s.app.appInfo.networkAvailable.value = true;
    await s.offers.connectOrdersHub();
    const sent: string[] = [];
    // The promise never settles, so only the time limit can end the wait.
    vi.spyOn(s.ordersHub(), 'invoke').mockImplementation(async (name: string) => {
      sent.push(name);
      return new Promise(() => {});
    });
    const step = s.activeOrder.changeOrderStatus(9, 3);
    // One millisecond short of the limit the first call still holds the 'status' slot, so the
    // second tap is not sent and the list keeps one name. The last millisecond ends the wait and
    // frees the slot.
    await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS - 1);
    void s.activeOrder.changeOrderStatus(9, 3);
    expect(sent).toEqual(['ChangeOrderStatus']);
    await vi.advanceTimersByTimeAsync(1);
    const timedOut = 'The server did not answer in time. Try again.';
    expect(await step).toEqual({ ok: false, reason: 'unreachable', text: timedOut });
    // A status step says its failure on the message bar as well as returning it, so the same text
    // is expected in both places.
    expect(s.bars.at(-1)).toMatchObject({ title: 'Order', message: timedOut });
    void s.activeOrder.changeOrderStatus(9, 3);
    expect(sent).toEqual(['ChangeOrderStatus', 'ChangeOrderStatus']);
  });
});

describe('sendLocation', () => {
  it('sends exactly lat and lon while the client itself is connected, and drops reports otherwise', async () => {
    const { activeOrder, offers, ordersHub, app: core } = orderApp();
    activeOrder.sendLocation(48.2, 16.37); // no connection yet
    await offers.connectOrdersHub();
    const hub = ordersHub();
    activeOrder.sendLocation(48.20816, 16.37226);
    hub.state = 'Reconnecting'; // the registry still records Connected
    activeOrder.sendLocation(1, 2);

    // Shows that the last report was dropped because of the client's own state, since the registry
    // would still have let it through.
    expect(core.hubs.entry(OrdersHubKey).state).toBe('Connected');
    // Of three reports only the second is recorded: the first came before the connection and the
    // third during the reconnect.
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
    s.orderState.activeOrder.value = order(9);
    // The courier last saw status 3. A reply with 4 differs and is said, and one with 3 stays
    // silent; a null reply turns id 9 into 0, and the changed id is checked before the status,
    // which gives the other message.
    s.orderState.activeOrder.value = { ...s.orderState.activeOrder.value, status: 3 };
    s.replies['Driver/GetActiveOrder'] = reply;
    s.ordersHub().drop();
    // Coming back is what makes the controller ask for the active order again, so the reply set
    // above must be in place by now.
    s.ordersHub().reconnect();
    await vi.waitFor(() => expect(s.orderState.activeOrder.value.id).toBe(activeId));
    // In the rows that expect 9 the id is right from the start, so the wait above can pass before
    // the reload is through. This lets the pending callbacks run before the bar is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bars.at(-1)?.message ?? null).toBe(said);
  });
});
