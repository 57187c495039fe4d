/*
 * Runs the order controller with the app's services on fakes and checks what loads, hub events,
 * actions, sign-in and lost links do to the order state. `setup` answers REST calls by path and
 * hands out fake hub connections. A test then calls the controller or emits a hub event, and reads
 * the outcome from the `orderState` signals, the message bars and the recorded requests. The
 * `replies` object stays shared with the fake server, so a test can change what the server says
 * halfway through. Tests that depend on the bounded wait or the reconnect tick run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../server/api';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { scriptedServer, testServices, type Reply } from '../testSupport';
import { orderJson } from './orderFixture';
import { readOrder, type Order } from './model';
import { OrdersHubKey } from './ordersHub';
import { HUB_CALL_TIMEOUT_MS } from '../hubs/invoke';

const ok = (result: unknown): ApiResult => ({ errorId: 0, errorTitle: '', result });
const refused: ApiResult = { errorId: 500, errorTitle: 'Error in connection with server' };
const BASE = 'https://dispatch.example';

/**
 * A plain value answers at once. A function is called for each request and may hold its promise
 * back, which lets a test change the state while a load is still running.
 */
type Replies = Record<string, ApiResult | (() => Promise<ApiResult>)>;

/** The app on fakes; REST calls answer by path (a refusal when none is set), hubs are fake. */
function setup(replies: Replies = {}, options: { stored?: Record<string, string>; deferStart?: boolean } = {}) {
  const answer = (path: string): Reply => {
    // Looked up at request time and not copied in `setup`, so a reply replaced later in a test
    // counts from the next request on.
    const reply = replies[path];
    if (typeof reply === 'function') return reply().then((body) => ({ body }));
    return { body: reply ?? refused };
  };
  // The proxy returns a handler for whatever path is looked up, so a path that no test scripted
  // gets the refusal instead of a missing handler.
  const server = scriptedServer(new Proxy({}, { get: (_, path: string) => () => answer(path) }));
  const connections = new FakeHubConnectionFactory();
  // `deferStart` defaults to true here, so a test decides itself when `start` runs or calls one
  // controller method on its own, without the loads of a sign-in mixed in.
  const app = testServices({
    serverBaseUrl: BASE,
    stored: options.stored,
    fetch: server.fetch,
    connections,
    deferStart: options.deferStart ?? true,
    language: 'en',
  });
  // Narrowed to the driver loads without the profile, so the sign-in tests can compare the exact
  // list of order requests.
  const asked = () => server.requests.map((r) => r.path).filter((p) => p.startsWith('Driver/Get') && p !== 'Driver/GetProfile');
  // Looked up on each call, because a redial builds a new connection and one kept from before
  // would be the dead one.
  const ordersHub = () => connections.latest('/LiveDrivers');
  const errorLogs = () => server.requests.filter((r) => r.path === 'base/ApplicationErrorLog').map((r) => JSON.parse(r.body!));
  return { ...app, app, orderState: app.orderState, controller: app.orders, asked, replies, connections, ordersHub, errorLogs };
}

/**
 * Goes through `readOrder` so that tests put the same form of order into the state as the
 * controller does. A fixture that no longer reads fails loudly here.
 */
const order = (id: number): Order => {
  const r = readOrder(orderJson({ id }));
  if (!r.ok) throw new Error(r.reason);
  return r.value;
};
const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

afterEach(() => {
  // Undoes the console and `invoke` spies, so a silenced log in one test does not hide output in
  // the next.
  vi.restoreAllMocks();
});

describe('loadOffers', () => {
  it('appends the offers not yet listed, in the server order, skipping repeats', async () => {
    const { orderState, controller } = setup({
      'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 2 }), orderJson({ id: 1 }), orderJson({ id: 3 }), orderJson({ id: 3 })] }),
    });
    orderState.offers.value = [order(1)];
    await controller.loadOffers();
    // Offer 1 is listed already and stays in front. From the reply 2, 1, 3, 3 the 1 is skipped as
    // listed, and the second 3 because `addOffers` notes each id as it filters, which leaves 2 and
    // 3 to append.
    expect(ids(orderState.offers.value)).toEqual([1, 2, 3]);
  });

  it('keeps an offer that a hub event added while the request ran, once', async () => {
    let answer!: (r: ApiResult) => void;
    const { orderState, controller } = setup({
      'Driver/GetOrders': () => new Promise((resolve) => (answer = resolve)),
    });
    const loading = controller.loadOffers();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Stands in for a hub event during the request. `addOffers` reads the list only after the
    // reply, so it finds 7 listed and appends just 8.
    orderState.offers.value = [order(7)];
    answer(ok({ orderDtos: [orderJson({ id: 7 }), orderJson({ id: 8 })] }));
    await loading;
    expect(ids(orderState.offers.value)).toEqual([7, 8]);
  });

  it('lists the readable offers of a list with unreadable ones, and logs the skipped ones in one record', async () => {
    const { orderState, controller, errorLogs } = setup({
      'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 2 }), orderJson({ orderType: 5 }), orderJson({ id: 3 }), 'junk'] }),
    });
    await controller.loadOffers();
    expect(ids(orderState.offers.value)).toEqual([2, 3]);
    // The controller does not wait for the log record to be sent, so the test has to poll for it.
    // The message counts both skipped entries, while the trace names only the first, at index 1.
    await vi.waitFor(() =>
      expect(errorLogs()).toEqual([
        { message: '2 unreadable offers skipped', stackTrace: expect.stringMatching(/^first: \[1\] orderType/), path: 'src/orders/orderController -> loadOffers' },
      ]),
    );
  });

  it('never lists an offer with id 0, the empty order, or below, from the list or the hub', async () => {
    const { orderState, controller, orders, ordersHub } = setup({
      'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 0 }), orderJson({ id: -4 }), orderJson({ id: 5 })] }),
    });
    await controller.loadOffers();
    await orders.connectOrdersHub();
    // Id 0 marks the empty order, which `resync` and `finishOrder` take to mean that there is no
    // active order, so an offer must not carry it. Of these three only 6 is listed, behind the 5
    // from the load.
    for (const id of [0, -1, 6]) ordersHub().emit('NewOrder', orderJson({ id }));
    expect(ids(orderState.offers.value)).toEqual([5, 6]);
  });

  it.each([
    ['an unsuccessful reply', refused],
    ['a reply without orderDtos', ok({})],
  ])('adds nothing for %s', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, controller } = setup({ 'Driver/GetOrders': reply });
    orderState.offers.value = [order(1)];
    const before = orderState.offers.value;
    await controller.loadOffers();
    // Identity, not equality: a load that brings nothing must not assign the signal at all, as
    // even an equal new array would wake its subscribers.
    expect(orderState.offers.value).toBe(before);
  });
});

describe('loadActiveOrder', () => {
  it.each([
    ['a success with an order', ok(orderJson({ id: 9, status: 3 })), 9],
    ['a success with null (no active order) clears the one shown', ok(null), 0],
    ['an unsuccessful reply', refused, 4],
    ['an unreadable order', ok(orderJson({ id: 9, dateTime: 'yesterday' })), 4],
  ])('%s', async (_name, reply, activeId) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, controller } = setup({ 'Driver/GetActiveOrder': reply });
    // Starting from order 4 tells the outcomes apart: 9 means replaced, 0 means cleared to the
    // empty order, and 4 means the load failed before it wrote anything.
    orderState.activeOrder.value = order(4);
    await controller.loadActiveOrder();
    expect(orderState.activeOrder.value.id).toBe(activeId);
  });
});

describe('the active order and the offers after logout', () => {
  it('are gone once the courier signs out, with the history and the package types', async () => {
    const { orderState, loggedIn, start } = setup({}, { stored: { 'Auth-Token': 't' } });
    // Has to run before `loggedIn` changes: its effect remembers the previous value and clears the
    // state only on a step from true to false.
    start();
    loggedIn.value = true;
    orderState.offers.value = [order(1), order(2)];
    orderState.offerIndex.value = 1;
    orderState.activeOrder.value = order(9);
    orderState.orderHistory.value = [order(3)];
    orderState.historyCount.value = 1;
    orderState.historyTips.value = 2.5;
    // Signal effects run during the assignment, so the cleared state can be checked right after it
    // without waiting.
    loggedIn.value = false;
    expect([ids(orderState.offers.value), orderState.offerIndex.value, orderState.activeOrder.value.id]).toEqual([[], 0, 0]);
    expect([orderState.orderHistory.value, orderState.historyCount.value, orderState.historyTips.value]).toEqual([[], 0, 0]);
  });
});

describe('an active-order reply that an action overtook', () => {
  it('is not applied: the accepted order stays', async () => {
    let answer!: (r: ApiResult) => void;
    const { orderState, controller } = setup({ 'Driver/GetActiveOrder': () => new Promise((resolve) => (answer = resolve)) });
    const loading = controller.loadActiveOrder();
    await vi.waitFor(() => expect(answer).toBeDefined());
    orderState.activeOrder.value = order(5); // accepted meanwhile
    // On its own this null would clear the active order. `loadActiveOrder` compares the order
    // object it saw when asking with the present one, finds order 5 instead, and drops the reply
    // as outdated.
    answer(ok(null));
    await loading;
    expect(orderState.activeOrder.value.id).toBe(5);
  });
});

describe('an order action that gets no answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after the bounded wait with a message; until then a second tap sends nothing, after it one sends again', async () => {
    const s = setup();
    s.app.appInfo.networkAvailable.value = true;
    await s.orders.connectOrdersHub();
    const sent: string[] = [];
    // The promise never settles, so only the controller's own time limit can end the action.
    vi.spyOn(s.ordersHub(), 'invoke').mockImplementation(async (name: string) => {
      sent.push(name);
      return new Promise(() => {});
    });
    const step = s.orders.changeOrderStatus(9, 3);
    // One millisecond short of the limit, the first action is still running.
    await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS - 1);
    // Accept, status, cancel and update run under separate names in `OneAtATime`. This call shares
    // "status" with the running one, so it must not reach the hub.
    void s.orders.changeOrderStatus(9, 3);
    expect(sent).toEqual(['ChangeOrderStatus']);
    await vi.advanceTimersByTimeAsync(1);
    const timedOut = 'The server did not answer in time. Try again.';
    // The caller gets the same worded text that the message bar shows, because `told` does both.
    expect(await step).toEqual({ ok: false, reason: 'unreachable', text: timedOut });
    expect(s.bars.at(-1)).toMatchObject({ title: 'Order', message: timedOut });
    // The hub's promise is still open, yet the time limit has ended the action and freed its name,
    // so this tap goes out.
    void s.orders.changeOrderStatus(9, 3);
    expect(sent).toEqual(['ChangeOrderStatus', 'ChangeOrderStatus']);
  });
});

describe('refreshOrders and removeOffer', () => {
  it('runs both loads side by side', async () => {
    const pending: string[] = [];
    // Notes the request and then hangs for good. If `refreshOrders` waited for one load before
    // starting the other, the second path would never be noted.
    const hang = (path: string) => () => {
      pending.push(path);
      return new Promise<ApiResult>(() => {});
    };
    const { controller } = setup({ 'Driver/GetActiveOrder': hang('active'), 'Driver/GetOrders': hang('offers') });
    void controller.refreshOrders();
    await vi.waitFor(() => expect(pending.sort()).toEqual(['active', 'offers']));
  });

  it('removes every offer with the id and returns to the first page, also when nothing matched', () => {
    const { orderState, controller } = setup({});
    // Written straight into the signal, since `addOffers` would refuse the second offer 1. Removal
    // must take both and not stop at the first match.
    orderState.offers.value = [order(1), order(2), order(1)];
    orderState.offerIndex.value = 2;
    controller.removeOffer(1);
    expect(ids(orderState.offers.value)).toEqual([2]);
    expect(orderState.offerIndex.value).toBe(0);
    orderState.offerIndex.value = 1;
    // Nothing matches 99, so the list is left alone, but `removeOffer` still resets the page from
    // 1 to 0.
    controller.removeOffer(99);
    expect(orderState.offerIndex.value).toBe(0);
  });
});

describe('orders hub events', () => {
  async function connected() {
    const s = setup();
    await s.orders.connectOrdersHub();
    return { ...s, core: s.app, hub: s.ordersHub() };
  }

  it('registers the three orders hub events in order', async () => {
    const { hub } = await connected();
    // The names come back in lower case, while the events below are emitted as "NewOrder" and
    // still arrive.
    expect(hub.registered()).toEqual(['neworder', 'newconnection', 'removeorder']);
  });

  it('lists a new order once and rings one alarm for it; another order rings its own', async () => {
    const { hub, core, platform } = await connected();
    hub.emit('NewOrder', orderJson({ id: 42 }));
    // The first version stays: `addOffers` returns nothing for a listed id, so the handler leaves
    // before it calls the new-offer listeners. Otherwise a repeated push would ring again.
    hub.emit('NewOrder', orderJson({ id: 42, description: 'again' }));
    expect(core.orderState.offers.value.map((o) => [o.id, o.description])).toEqual([[42, 'Two boxes']]);
    expect(platform.audio.players).toHaveLength(1);

    hub.emit('NewOrder', orderJson({ id: 43 }));
    expect(core.orderState.offers.value.map((o) => o.id)).toEqual([42, 43]);
    expect(platform.audio.players).toHaveLength(2);
  });

  it('drops a malformed order without an alarm', async () => {
    const { hub, core, platform } = await connected();
    hub.emit('NewOrder', orderJson({ price: undefined }));
    hub.emit('NewOrder', 'not an order');
    hub.emit('NewOrder');
    expect(core.orderState.offers.value).toEqual([]);
    expect(platform.audio.players).toHaveLength(0);
  });

  // The id may arrive as a number or as text, and both remove offer 42. Text that is no integer
  // matches nothing, and a missing argument counts as 0, an id that is not listed.
  it.each([
    ['a number', 42, [43]],
    ['text', '42', [43]],
    ['an unknown id', 99, [42, 43]],
    ['text that is no integer', '4x2', [42, 43]],
    ['no argument (0)', undefined, [42, 43]],
  ])('RemoveOrder with %s', async (_name, arg, left) => {
    const { hub, core } = await connected();
    hub.emit('NewOrder', orderJson({ id: 42 }));
    hub.emit('NewOrder', orderJson({ id: 43 }));
    core.orderState.offerIndex.value = 1;
    // Emitting with no argument is a different case from passing undefined, because the handler
    // then receives an empty argument list.
    if (arg === undefined) hub.emit('RemoveOrder');
    else hub.emit('RemoveOrder', arg);
    expect(core.orderState.offers.value.map((o) => o.id)).toEqual(left);
    // Unlike `removeOffer`, the hub event leaves the page where it was, even at index 1 with a
    // single offer left. The card copes with an index past the end.
    expect(core.orderState.offerIndex.value).toBe(1);
  });

  // The id is kept as text whatever arrives: 7 becomes "7", and a missing argument becomes the
  // word "null", not undefined.
  it.each([
    ['text', 'abc-123', 'abc-123'],
    ['a number', 7, '7'],
    ['nothing', undefined, 'null'],
  ])('NewConnection with %s stores its text as the connection id', async (_name, arg, id) => {
    const { hub, core, orders } = await connected();
    if (arg === undefined) hub.emit('NewConnection');
    else hub.emit('NewConnection', arg);
    expect(core.hubs.entry(OrdersHubKey).connectionId).toBe(id);
    // and the next connect hands it back without dialling
    await orders.connectOrdersHub();
    expect(core.hubs.entry(OrdersHubKey).connectionId).toBe(id);
  });
});

describe('sendLocation', () => {
  it('sends exactly lat and lon while the client itself is connected, and drops reports otherwise', async () => {
    const { orders, ordersHub, app: core } = setup();
    orders.sendLocation(48.2, 16.37); // no connection yet
    await orders.connectOrdersHub();
    const hub = ordersHub();
    orders.sendLocation(48.20816, 16.37226);
    // Changes only the fake client, so the registry and the client now disagree, and the report
    // must follow the client.
    hub.state = 'Reconnecting'; // the registry still records Connected
    orders.sendLocation(1, 2);

    expect(core.hubs.entry(OrdersHubKey).state).toBe('Connected');
    // Only the middle report went out. The one made before the connect was dropped, not queued for
    // later.
    expect(hub.invocations).toEqual([{ name: 'SendLocation', args: [{ lat: 48.20816, lon: 16.37226 }] }]);
  });
});

describe('start', () => {
  it.each([
    ['signed out', {}, []],
    ['a stored session', { 'Auth-Token': 't1' }, ['Driver/GetActiveOrder', 'Driver/GetOrders']],
  ])('with %s loads the orders it has and connects the orders hub only when signed in', async (_name, stored, expected) => {
    const { asked, connections } = setup({}, { stored, deferStart: false });
    // Sorted because both loads start side by side and their order is not part of the rule.
    await vi.waitFor(() => expect(asked().sort()).toEqual(expected));
    expect(connections.built.some((c) => c.request.url.startsWith(`${BASE}/LiveDrivers?`))).toBe(expected.length > 0);
  });

  it('loads the orders and connects each hub once at a sign-in', async () => {
    const { asked, connections, loggedIn, store, start } = setup();
    start();
    // The token goes in first, because the change of `loggedIn` is what sets off the connects and
    // loads.
    await store.write('Auth-Token', 'tok');
    loggedIn.value = true;
    await vi.waitFor(() => expect(asked().sort()).toEqual(['Driver/GetActiveOrder', 'Driver/GetOrders']));
    // Lists all connections built, so a hub dialled twice at the sign-in would show up as a
    // repeated path.
    expect(connections.built.map((c) => new URL(c.request.url).pathname).sort()).toEqual(['/LiveDrivers', '/Messenger']);
  });
});

describe('resync after the orders hub comes back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Offer 1 listed over a live hub; then the server's list becomes `ids` while the link is down. */
  async function listedThenDown(...ids: number[]) {
    // The server starts with no offers and no active order, so offer 1 is known from the hub event
    // alone.
    const s = setup({ 'Driver/GetActiveOrder': ok(null), 'Driver/GetOrders': ok({ orderDtos: [] }) });
    s.app.appInfo.networkAvailable.value = true;
    await s.orders.connectOrdersHub();
    s.ordersHub().emit('NewOrder', orderJson({ id: 1 }));
    // Nothing asks for these new replies until the hub comes back, so they play the part of
    // changes missed during the outage.
    s.replies['Driver/GetOrders'] = ok({ orderDtos: ids.map((id) => orderJson({ id })) });
    s.replies['Driver/GetActiveOrder'] = ok(orderJson({ id: 9, status: 3 }));
    // The link is still up at this point. The caller ends it with `drop`, after which the same
    // client reconnects, or with `lose`, after which a new connection has to be dialled.
    return s;
  }
  const offerIds = (s: ReturnType<typeof setup>) => ids(s.orderState.offers.value);

  it('after the client reconnects on its own: a pushed offer appears, a withdrawn one is gone, the active order reloads', async () => {
    const s = await listedThenDown(2);
    const hub = s.ordersHub();
    hub.drop();
    // Lost the moment the link drops, though the client tries again on its own.
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('offline');
    hub.reconnect('after-outage');
    // The resync loads with `dropWithdrawn`: offer 1 was listed before the request and is not in
    // the reply, so it goes, and offer 2 is appended.
    await vi.waitFor(() => expect(offerIds(s)).toEqual([2]));
    expect(s.orderState.activeOrder.value.id).toBe(9);
    expect(s.app.hubs.entry(OrdersHubKey).connectionId).toBe('after-outage');
    // The client recovered by itself, so no second connection may be built beside it.
    expect(s.connections.built).toHaveLength(1);
  });

  it('after the 10-second reconnect: the same, once per reconnect', async () => {
    const s = await listedThenDown(2, 3);
    s.ordersHub().lose();
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('offline');
    await vi.advanceTimersByTimeAsync(10_000);
    // The lost connection is not revived; the tick dials a second one, and the same resync
    // follows.
    expect(s.connections.built).toHaveLength(2);
    await vi.waitFor(() => expect(offerIds(s)).toEqual([2, 3]));
    expect(s.orderState.activeOrder.value.id).toBe(9);
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');

    // The next tick only finds the hub back; it reloads nothing.
    const loads = s.asked().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.asked()).toHaveLength(loads);
  });

  it.each([
    ['a status other than the one the courier saw is said', ok(orderJson({ id: 9, status: 4, statusVal: 'On the way' })), 9, "The order's status changed on the server: On the way"],
    ['the same status says nothing', ok(orderJson({ id: 9, status: 3 })), 9, null],
    ['an order the server no longer has goes, and that is said', ok(null), 0, 'Your active order is no longer assigned to you'],
  ])('after a reconnect, %s', async (_, reply, activeId, said) => {
    const s = await listedThenDown();
    s.orderState.activeOrder.value = order(9);
    // Sets the status the courier last saw to 3, whatever the fixture holds. A reply with status 4
    // then differs and is announced, while one with status 3 stays silent.
    s.orderState.activeOrder.value = { ...s.orderState.activeOrder.value, status: 3 };
    s.replies['Driver/GetActiveOrder'] = reply;
    s.ordersHub().drop();
    s.ordersHub().reconnect();
    await vi.waitFor(() => expect(s.orderState.activeOrder.value.id).toBe(activeId));
    // In the first two rows the id is 9 from the beginning, so the wait above passes at once. This
    // lets the pending promises finish, so that the resync reaches its message before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bars.at(-1)?.message ?? null).toBe(said);
  });

  it('keeps an offer pushed while the reload ran, and keeps everything when the reload fails', async () => {
    const s = await listedThenDown();
    let answer!: (r: ApiResult) => void;
    s.replies['Driver/GetOrders'] = () => new Promise((resolve) => (answer = resolve));
    s.ordersHub().drop();
    s.ordersHub().reconnect();
    await vi.waitFor(() => expect(answer).toBeDefined());
    s.ordersHub().emit('NewOrder', orderJson({ id: 5 }));
    // The empty reply is older than offer 5. Only ids listed before the request may be dropped, so
    // 1 goes and 5 stays.
    answer(ok({ orderDtos: [] }));
    await vi.waitFor(() => expect(offerIds(s)).toEqual([5]));

    // A refusal says nothing about the offers, so it must not be treated like an empty list, which
    // would drop offer 5.
    s.replies['Driver/GetOrders'] = refused;
    s.ordersHub().drop();
    s.ordersHub().reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(offerIds(s)).toEqual([5]);
  });
});

describe('the network going and coming back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows offline at once when the network goes, and online again when the connection outlived it', async () => {
    const s = setup({ 'Driver/GetOrders': ok({ orderDtos: [] }) });
    const status = () => s.app.appInfo.hubStatus.get(OrdersHubKey);
    s.app.appInfo.networkAvailable.value = true;
    await s.orders.connectOrdersHub();
    // Only the network signal changes and the connection is left alone, so the status has to
    // follow the network without any hub event.
    s.app.appInfo.networkAvailable.value = false;
    expect(status()).toBe('offline');
    s.app.appInfo.networkAvailable.value = true;
    expect(status()).toBe('online');
    expect(s.connections.built).toHaveLength(1);
  });

  it('dials a lost hub as soon as the network is back, not at the next tick, and resyncs', async () => {
    const s = setup({ 'Driver/GetActiveOrder': ok(null), 'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 4 })] }) });
    s.app.appInfo.networkAvailable.value = true;
    await s.orders.connectOrdersHub();
    s.app.appInfo.networkAvailable.value = false;
    s.ordersHub().lose();
    // A whole reconnect interval passes, but without a network the tick must not dial.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.connections.built).toHaveLength(1);
    s.app.appInfo.networkAvailable.value = true;
    // No time passes on the fake clock, so the second connection must come from the network's
    // return and not from a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.connections.built).toHaveLength(2);
    // The list was empty until now and no event was emitted, so offer 4 shows that the redial also
    // reloaded the orders.
    await vi.waitFor(() => expect(offerIds(s)).toEqual([4]));
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');
  });

  // Can stand below the tests that use it, because their bodies run only after the whole
  // `describe` callback has finished.
  const offerIds = (s: ReturnType<typeof setup>) => ids(s.orderState.offers.value);
});
