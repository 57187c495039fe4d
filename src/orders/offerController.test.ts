/*
 * Drives the offer controller through a test app with scripted replies and a hub whose events the
 * tests emit by hand. Offers reach the list by two paths, the `Driver/GetOrders` reply and the
 * `NewOrder` event, and many tests check what happens when these overlap, repeat or fail. Later
 * groups cover sign-in, reloading after a lost hub, network changes and bursts of events. Timing
 * is controlled: replies are held back by unresolved promises, reconnects run on fake timers, and
 * the burst tests draw each frame themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerEnvelope } from '../server/api';
import { orderJson } from './orderFixture';
import { OrdersHubKey } from './ordersHub';
import { BASE, ids, listedThenDown, ok, order, orderApp, refused, type OrderApp, withFakeTimers } from './orderTestApp';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadOffers', () => {
  it('appends the offers not yet listed, in the server order, skipping repeats', async () => {
    const { orderState, offers } = orderApp({
      'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 2 }), orderJson({ id: 1 }), orderJson({ id: 3 }), orderJson({ id: 3 })] }),
    });
    // Offer 1 is listed before the load, so the reply 2, 1, 3, 3 adds just 2 and 3: one repeat is
    // against the list, the other within the reply itself.
    offers.setOffersForTest([order(1)]);
    await offers.loadOffers();
    expect(ids(orderState.offers.value)).toEqual([1, 2, 3]);
  });

  it('keeps an offer that a hub event added while the request ran, once', async () => {
    let answer!: (r: ServerEnvelope) => void;
    const { orderState, offers } = orderApp({
      'Driver/GetOrders': () => new Promise((resolve) => (answer = resolve)),
    });
    const loading = offers.loadOffers();
    // `answer` is set only when the request is made. Waiting for it ensures that the list's
    // earlier state has been noted and that offer 7 arrives while the request is running.
    await vi.waitFor(() => expect(answer).toBeDefined());
    offers.setOffersForTest([order(7)]);
    answer(ok({ orderDtos: [orderJson({ id: 7 }), orderJson({ id: 8 })] }));
    await loading;
    expect(ids(orderState.offers.value)).toEqual([7, 8]);
  });

  it('lists the readable offers of a list with unreadable ones, and logs the skipped ones in one record', async () => {
    const { orderState, offers, errorLogs } = orderApp({
      'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 2 }), orderJson({ orderType: 5 }), orderJson({ id: 3 }), 'junk'] }),
    });
    await offers.loadOffers();
    expect(ids(orderState.offers.value)).toEqual([2, 3]);
    // The elements at index 1 and 3 are unreadable; the record counts both but details only the
    // first. The controller doesn't wait for the log to be sent, so the test has to.
    await vi.waitFor(() =>
      expect(errorLogs()).toEqual([
        { message: '2 unreadable offers skipped', stackTrace: expect.stringMatching(/^first: \[1\] orderType/), path: 'src/orders/offerController -> loadOffers' },
      ]),
    );
  });

  it('never lists an offer with id 0, the empty order, or below, from the list or the hub', async () => {
    const { orderState, offers, ordersHub } = orderApp({
      'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 0 }), orderJson({ id: -4 }), orderJson({ id: 5 })] }),
    });
    await offers.loadOffers();
    await offers.connectOrdersHub();
    // The same lower bound applies to both paths: the reply leaves 5 out of 0, -4 and 5, and the
    // hub adds 6 out of 0, -1 and 6.
    for (const id of [0, -1, 6]) ordersHub().emit('NewOrder', orderJson({ id }));
    expect(ids(orderState.offers.value)).toEqual([5, 6]);
  });

  it.each([
    ['an unsuccessful reply', refused],
    ['a reply without orderDtos', ok({})],
  ])('adds nothing for %s', async (_name, reply) => {
    // A reply without a readable list is reported through `console.error`, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, offers } = orderApp({ 'Driver/GetOrders': reply });
    offers.setOffersForTest([order(1)]);
    const before = orderState.offers.value;
    await offers.loadOffers();
    // Identity, not equality: the list signal must not be written at all, so nothing that depends
    // on it updates.
    expect(orderState.offers.value).toBe(before);
  });
});

describe('removeOffer', () => {
  it('removes every offer with the id and returns to the first page, also when nothing matched', () => {
    const { orderState, offers } = orderApp({});
    // The test seam bypasses the duplicate rule, which is how offer 1 can be listed twice here.
    offers.setOffersForTest([order(1), order(2), order(1)]);
    offers.showOffer(2);
    offers.removeOffer(1);
    expect(ids(orderState.offers.value)).toEqual([2]);
    expect(orderState.offerIndex.value).toBe(0);
    // One offer is left, so page 1 is already past the end. `showOffer` allows that, and
    // `removeOffer` resets the page to 0 even though id 99 matches nothing.
    offers.showOffer(1);
    offers.removeOffer(99);
    expect(orderState.offerIndex.value).toBe(0);
  });
});

describe('orders hub events', () => {
  async function connected() {
    const s = orderApp();
    await s.offers.connectOrdersHub();
    return { ...s, core: s.app, hub: s.ordersHub() };
  }

  it('registers the three orders hub events in order', async () => {
    const { hub } = await connected();
    // The names are compared in lower case, though the tests emit them as `NewOrder` and so on.
    expect(hub.registered()).toEqual(['neworder', 'newconnection', 'removeorder']);
  });

  it('lists a new order once and rings one alarm for it; another order rings its own', async () => {
    const { hub, core, platform } = await connected();
    hub.emit('NewOrder', orderJson({ id: 42 }));
    hub.emit('NewOrder', orderJson({ id: 42, description: 'again' }));
    // The first version stays: a repeated id is dropped, not merged, so the description 'again'
    // never shows. No listener is called for it either, hence the single alarm.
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

  // Each row gives the argument and the ids left from 42 and 43. Text holding an integer works
  // like the number, while '4x2' and a missing argument match no listed offer.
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
    core.offers.showOffer(1);
    if (arg === undefined) hub.emit('RemoveOrder');
    else hub.emit('RemoveOrder', arg);
    expect(core.orderState.offers.value.map((o) => o.id)).toEqual(left);
    // A withdrawal by the hub leaves the page alone, unlike `removeOffer`. In the first two rows
    // page 1 is now past the end of a list of one.
    expect(core.orderState.offerIndex.value).toBe(1);
  });

  it.each([
    ['text', 'abc-123', 'abc-123'],
    ['a number', 7, '7'],
    ['nothing', undefined, 'null'],
  ])('NewConnection with %s stores its text as the connection id', async (_name, arg, id) => {
    const { hub, core, offers } = await connected();
    if (arg === undefined) hub.emit('NewConnection');
    else hub.emit('NewConnection', arg);
    expect(core.hubs.entry(OrdersHubKey).connectionId).toBe(id);
    // and the next connect hands it back without dialling
    await offers.connectOrdersHub();
    expect(core.hubs.entry(OrdersHubKey).connectionId).toBe(id);
  });
});

describe('start', () => {
  it.each([
    ['signed out', {}, []],
    ['a stored session', { 'Auth-Token': 't1' }, ['Driver/GetActiveOrder', 'Driver/GetOrders']],
  ])('with %s loads the orders it has and connects the orders hub only when signed in', async (_name, stored, expected) => {
    const { asked, connections } = orderApp({}, { stored, deferStart: false });
    // The two loads run side by side, so their order isn't fixed; sorting makes the comparison
    // independent of it.
    await vi.waitFor(() => expect(asked().sort()).toEqual(expected));
    expect(connections.built.some((c) => c.request.url.startsWith(`${BASE}/LiveDrivers?`))).toBe(expected.length > 0);
  });

  it('loads the active order and the offers side by side at a sign-in', async () => {
    const pending: string[] = [];
    // Records the path and never answers. Both paths can show up only if neither load waits for
    // the other to finish.
    const hang = (path: string) => () => {
      pending.push(path);
      return new Promise<ServerEnvelope>(() => {});
    };
    const { identity, store, start } = orderApp({ 'Driver/GetActiveOrder': hang('active'), 'Driver/GetOrders': hang('offers') });
    start();
    // The token is stored before the signal flips, because flipping it is what sets off the loads
    // and the hub connections.
    await store.write('Auth-Token', 'tok');
    identity.setSignedInForTest(true);
    await vi.waitFor(() => expect(pending.sort()).toEqual(['active', 'offers']));
  });

  it('loads the orders and connects each hub once at a sign-in', async () => {
    const { asked, connections, identity, store, start } = orderApp();
    start();
    await store.write('Auth-Token', 'tok');
    identity.setSignedInForTest(true);
    await vi.waitFor(() => expect(asked().sort()).toEqual(['Driver/GetActiveOrder', 'Driver/GetOrders']));
    expect(connections.built.map((c) => new URL(c.request.url).pathname).sort()).toEqual(['/LiveDrivers', '/Messenger']);
  });
});

describe('resync after the orders hub comes back', () => {
  withFakeTimers('warn', 'error');

  const offerIds = (s: OrderApp) => ids(s.orderState.offers.value);

  it('after the client reconnects on its own: a pushed offer appears, a withdrawn one is gone, the active order reloads', async () => {
    const s = await listedThenDown(2);
    const hub = s.ordersHub();
    hub.drop();
    // Lost the moment the link drops, though the client tries again on its own.
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('offline');
    hub.reconnect('after-outage');
    await vi.waitFor(() => expect(offerIds(s)).toEqual([2]));
    expect(s.orderState.activeOrder.value.id).toBe(9);
    expect(s.app.hubs.entry(OrdersHubKey).connectionId).toBe('after-outage');
    // The client restored its own connection, so no second one was built, yet the offers and the
    // active order were still reloaded.
    expect(s.connections.built).toHaveLength(1);
  });

  it('after the 10-second reconnect: the same, once per reconnect', async () => {
    const s = await listedThenDown(2, 3);
    // Unlike `drop`, `lose` leaves a connection that doesn't come back by itself; the app has to
    // build a new one, which the count of 2 below shows.
    s.ordersHub().lose();
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('offline');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.connections.built).toHaveLength(2);
    await vi.waitFor(() => expect(offerIds(s)).toEqual([2, 3]));
    expect(s.orderState.activeOrder.value.id).toBe(9);
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');

    // The next tick only finds the hub back; it reloads nothing.
    const loads = s.asked().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.asked()).toHaveLength(loads);
  });

  it('keeps an offer pushed while the reload ran, and keeps everything when the reload fails', async () => {
    const s = await listedThenDown();
    let answer!: (r: ServerEnvelope) => void;
    s.replies['Driver/GetOrders'] = () => new Promise((resolve) => (answer = resolve));
    s.ordersHub().drop();
    s.ordersHub().reconnect();
    // The reload has begun and noted the ids listed so far. Offer 5 arrives after that, so the
    // empty reply can't count it as withdrawn.
    await vi.waitFor(() => expect(answer).toBeDefined());
    s.ordersHub().emit('NewOrder', orderJson({ id: 5 }));
    answer(ok({ orderDtos: [] }));
    await vi.waitFor(() => expect(offerIds(s)).toEqual([5]));

    s.replies['Driver/GetOrders'] = refused;
    s.ordersHub().drop();
    s.ordersHub().reconnect();
    // Advancing by 0 lets the refused reload settle without reaching the 10-second reconnect tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(offerIds(s)).toEqual([5]);
  });
});

describe('the network going and coming back', () => {
  withFakeTimers('error');

  it('shows offline at once when the network goes, and online again when the connection outlived it', async () => {
    const s = orderApp({ 'Driver/GetOrders': ok({ orderDtos: [] }) });
    const status = () => s.app.appInfo.hubStatus.get(OrdersHubKey);
    s.app.platform.network.set('wifi');
    await s.offers.connectOrdersHub();
    s.app.platform.network.set('none');
    expect(status()).toBe('offline');
    s.app.platform.network.set('wifi');
    expect(status()).toBe('online');
    // The connection itself survived, so the status changed twice without a new dial.
    expect(s.connections.built).toHaveLength(1);
  });

  it('dials a lost hub as soon as the network is back, not at the next tick, and resyncs', async () => {
    const s = orderApp({ 'Driver/GetActiveOrder': ok(null), 'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 4 })] }) });
    s.app.platform.network.set('wifi');
    await s.offers.connectOrdersHub();
    s.app.platform.network.set('none');
    s.ordersHub().lose();
    // A full reconnect interval passes without a network, and nothing is dialled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.connections.built).toHaveLength(1);
    s.app.platform.network.set('wifi');
    // No time passes here, so the second connection comes from the network's return and not from a
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.connections.built).toHaveLength(2);
    await vi.waitFor(() => expect(offerIds(s)).toEqual([4]));
    expect(s.app.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');
  });

  const offerIds = (s: OrderApp) => ids(s.orderState.offers.value);
});

describe('offers arriving in a burst', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // Callbacks are only collected, so a frame happens exactly when a test calls `drawFrame`.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // `splice(0)` empties the queue before any callback runs; a frame requested during this one
  // therefore waits for the next `drawFrame`.
  const drawFrame = () => frames.splice(0).forEach((f) => f(0));

  async function connected() {
    const s = orderApp({}, { stored: { 'Auth-Token': 'tok' } });
    s.start();
    await s.offers.connectOrdersHub();
    const updates: number[][] = [];
    s.orderState.offers.subscribe((list) => updates.push(ids(list)));
    // `subscribe` calls back at once with the current list. Clearing that entry leaves only the
    // updates caused by the test's events.
    updates.length = 0;
    return { ...s, hub: s.ordersHub(), updates };
  }

  it('lists the first at once and the rest together at the next frame, each once and in order, and rings once', async () => {
    const { hub, updates, platform } = await connected();
    hub.emit('NewOrder', orderJson({ id: 1 }));
    expect(updates).toEqual([[1]]);
    // Offer 1 went straight into the list, and these wait for the frame. The repeated 2 and 1 fall
    // away, so one update takes the list from [1] to [1, 2, 3, 4].
    for (const id of [2, 3, 2, 1, 4]) hub.emit('NewOrder', orderJson({ id }));
    expect(updates).toEqual([[1]]);
    drawFrame();
    expect(updates).toEqual([[1], [1, 2, 3, 4]]);
    drawFrame();
    await vi.waitFor(() => expect(platform.audio.players).toHaveLength(1));
    expect(platform.offerAlerts.notes).toHaveLength(1);

    // Once the burst has rung, the next offer is listed at once and rings again.
    hub.emit('NewOrder', orderJson({ id: 5 }));
    expect(updates.at(-1)).toEqual([1, 2, 3, 4, 5]);
    drawFrame();
    await vi.waitFor(() => expect(platform.audio.players).toHaveLength(2));
  });

  it('a withdrawal is not overtaken by the offer it withdraws, still waiting for its frame', async () => {
    const { hub, orderState } = await connected();
    for (const id of [1, 2, 3]) hub.emit('NewOrder', orderJson({ id }));
    // Offers 2 and 3 are still waiting. The removal first flushes them into the list and then
    // drops 2; without that flush, 2 would be listed at the next frame, after its own withdrawal.
    hub.emit('RemoveOrder', 2);
    expect(ids(orderState.offers.value)).toEqual([1, 3]);
    drawFrame();
    expect(ids(orderState.offers.value)).toEqual([1, 3]);
  });

  it('offers still waiting for their frame at sign-out are not listed afterwards', async () => {
    const { hub, orderState, identity } = await connected();
    hub.emit('NewOrder', orderJson({ id: 1 }));
    hub.emit('NewOrder', orderJson({ id: 2 }));
    // Offer 2 is still waiting for its frame. Signing out discards the waiting offers as well as
    // the list, so the frame drawn next has nothing to add.
    identity.setSignedInForTest(false);
    drawFrame();
    expect(orderState.offers.value).toEqual([]);
  });
});
