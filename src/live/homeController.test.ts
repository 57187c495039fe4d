/*
 * Tests the home controller and its wiring to the hubs and offers with no server: connections come
 * from a fake factory and REST replies from a fake fetch. `setup` builds the services around both
 * fakes. The tests then accept or refuse connections, emit hub messages, and read the resulting
 * signals, requested paths and alarm players. Work that ends in promises is given time with
 * `settle` or `vi.waitFor` before a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { HubDefinition } from '../hubs/definition';
import { OrdersHubKey } from '../orders/ordersHub';
import { MessengerHubKey } from '../support/messengerHub';
import { orderJson } from '../orders/orderFixture';
import { testServices } from '../testSupport';

const BASE = 'https://dispatch.example';
/**
 * `setImmediate` fires after the promise callbacks already queued, so chains on the fakes can run
 * to their end. It also gives unwanted work time to show before a test asserts that nothing
 * happened.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Answers REST calls by path with an envelope; records the paths asked for. */
function restServer(routes: Record<string, unknown> = {}) {
  // The same array is handed back to the test, so it keeps growing as requests come in.
  const asked: string[] = [];
  const fetch = (async (input: URL | RequestInfo) => {
    const path = new URL(String(input)).pathname.replace(/^\/api\//, '');
    asked.push(path);
    // The offers call gets an empty list by default, so a load succeeds with nothing to show;
    // other paths get a null result.
    const fallback = path === 'Driver/GetOrders' ? { orderDtos: [] } : null;
    // A given route replaces the whole envelope, not just its result, so it has to bring its own
    // `errorId` and `errorTitle`.
    const body = path in routes ? routes[path] : { errorId: 0, errorTitle: '', result: fallback };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

/**
 * Signed in by default through the stored token; pass an empty object for a start without one.
 */
function setup(routes?: Record<string, unknown>, stored: Record<string, string> = { 'Auth-Token': 'tok' }) {
  const connections = new FakeHubConnectionFactory();
  const rest = restServer(routes);
  const h = testServices({ serverBaseUrl: BASE, stored, connections, fetch: rest.fetch, deferStart: true });
  // A function because the hub is not built yet when `setup` returns. It finds the first orders
  // connection ever built, so after a reconnect it would still give the old one.
  const ordersHub = () => {
    const c = connections.built.find((b) => b.request.url.startsWith(`${BASE}/LiveDrivers?`));
    if (!c) throw new Error('orders hub not built');
    return c;
  };
  // The services are spread for short access in a test, and also kept whole as `core` for helpers
  // that take them all.
  return { ...h, core: h, connections, rest, ordersHub };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeController start', () => {
  it('connects both hubs at start and again each time loggedIn turns true, not when it turns false', async () => {
    const { start, connections, core } = setup();
    start();
    await settle();
    // Cuts off the query, which leaves only the hub addresses to compare.
    const urls = () => connections.built.map((c) => c.request.url.split('?')[0]);
    expect(urls()).toEqual([`${BASE}/LiveDrivers`, `${BASE}/Messenger`]);
    expect(core.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');
    expect(core.appInfo.hubStatus.get(MessengerHubKey)).toBe('online');

    core.hubs.stopAll(); // as logout does
    core.identity.setSignedInForTest(false);
    core.identity.setSignedInForTest(true);
    await settle();
    // Two from the start and two from the new sign-in. The count must stay at four when `loggedIn`
    // turns false below.
    expect(urls()).toHaveLength(4);
    core.identity.setSignedInForTest(false);
    await settle();
    expect(urls()).toHaveLength(4);
  });

  it('dials nothing at a signed-out start, and both hubs once the courier signs in', async () => {
    const { start, connections, core } = setup(undefined, {});
    start();
    await settle();
    expect(connections.built).toHaveLength(0);
    // The token has to be stored before `loggedIn` turns true, because that change sets off the
    // dialling.
    await core.store.write('Auth-Token', 'tok');
    core.identity.setSignedInForTest(true);
    await settle();
    // Sorted, so this test does not depend on which hub dials first.
    expect(connections.built.map((c) => c.request.url.split('?')[0]).sort()).toEqual([`${BASE}/LiveDrivers`, `${BASE}/Messenger`]);
  });

});

describe('goOnline', () => {
  it('shows connecting at once and then the outcome', async () => {
    const { home, core, connections } = setup();
    // Leaves each connection attempt pending until the test refuses it.
    connections.autoAccept = false;
    // Not awaited yet, so that the status can be read while the attempts are running.
    const done = home.goOnline();
    // Each try of the tap fails: the card reads connecting until the last one has.
    for (let tries = 1; tries <= 3; tries++) {
      // In rounds two and three this runs right after a refusal, so it also proves that a failed
      // try does not show as offline between tries.
      expect(core.appInfo.hubStatus.get(OrdersHubKey)).toBe('connecting');
      // Allows more than the one second `vi.waitFor` gives by default, which leaves room for a
      // pause between tries.
      await vi.waitFor(() => expect(connections.built).toHaveLength(tries), { timeout: 5000 });
      connections.last.refuse();
    }
    await done;
    expect(core.appInfo.hubStatus.get(OrdersHubKey)).toBe('offline');
    // The app has not read the network yet.
    expect(core.appInfo.hubStatus.reason(OrdersHubKey)).toBe('noNetwork');
  });

  it('does nothing while online', async () => {
    const { home, offers, core, connections } = setup();
    await offers.connectOrdersHub();
    const writes: unknown[] = [];
    const stop = core.appInfo.hubStatus.map.subscribe((m) => writes.push(m));
    // An early return has to come before any status write: even a brief `connecting` would show up
    // in `writes`.
    await home.goOnline();
    stop();
    expect(writes).toHaveLength(1); // only the subscription's first call
    expect(connections.built).toHaveLength(1);
  });
});

describe('the refill rule', () => {
  const offersReply = (...ids: number[]) => ({
    'Driver/GetOrders': { errorId: 0, errorTitle: '', result: { orderDtos: ids.map((id) => orderJson({ id })) } },
  });

  /** A hub of that key comes online, or fails its start, through the registry. */
  async function connect(core: ReturnType<typeof setup>['core'], connections: FakeHubConnectionFactory, key: string, outcome: 'online' | 'offline' = 'online') {
    connections.autoAccept = outcome === 'online';
    const done = core.hubs.connectAndSetId(new HubDefinition(key, `${BASE}/${key}`, () => {}, []));
    if (outcome === 'offline') {
      // Read after `connectAndSetId` has been called, so the wait for one more relies on the
      // connection being built later and not within that call.
      const before = connections.built.length;
      await vi.waitFor(() => expect(connections.built.length).toBe(before + 1));
      connections.last.refuse();
    }
    await done;
  }

  it('loads the offers when the orders hub turns online with none listed, on changes only', async () => {
    const { home, core, rest, connections } = setup(offersReply(5, 6));
    // Online before the watch begins. The effect skips its first run, so this state alone loads
    // nothing.
    await connect(core, connections, OrdersHubKey);
    const stop = home.watchOnlineRefill();
    expect(rest.asked).toEqual([]);

    await connect(core, connections, MessengerHubKey); // any change of the map counts
    await vi.waitFor(() => expect(core.orderState.offers.value.map((o) => o.id)).toEqual([5, 6]));
    // The map changes again with the hub online, but two offers are listed, so the check for an
    // empty list stops a second load.
    await connect(core, connections, OrdersHubKey); // offers listed now: nothing
    await settle();
    expect(rest.asked).toEqual(['Driver/GetOrders']);

    stop();
    // Emptied so that both conditions for a load hold again; only the ended subscription is left
    // to prevent it.
    core.offers.setOffersForTest([]);
    await connect(core, connections, OrdersHubKey);
    await settle();
    expect(rest.asked).toEqual(['Driver/GetOrders']);
  });

  it('does not load while the orders hub is not online', async () => {
    const { home, core, rest, connections } = setup(offersReply(5));
    home.watchOnlineRefill();
    // Each of the two connects changes the map, so the effect runs, but the orders hub's entry is
    // not `online` in either case.
    await connect(core, connections, OrdersHubKey, 'offline');
    await connect(core, connections, MessengerHubKey);
    await settle();
    expect(rest.asked).not.toContain('Driver/GetOrders');
  });
});

describe('a new offer', () => {
  it('rings the alarm and tells a courier who is not looking, once per offer', async () => {
    const s = setup();
    await s.offers.connectOrdersHub();
    // `setup` passes no language, and the note's body is expected in German with the order's
    // origin in it.
    s.ordersHub().emit('NewOrder', orderJson({ id: 42, origin: 'Stephansplatz 1' }));
    s.ordersHub().emit('NewOrder', orderJson({ id: 42 }));
    expect(s.platform.audio.players).toHaveLength(1);
    expect(s.platform.offerAlerts.notes).toEqual([{ title: 'Ruvento', body: 'Neue Bestellung: Stephansplatz 1' }]);
  });

  it.each([
    ['after the frame that shows its card', true],
    ['even when no frame comes (a hidden page)', false],
  ])('is listed at once and rings %s', async (_, framesCome) => {
    const frames: FrameRequestCallback[] = [];
    // Stubbed before the offer comes, because the scheduler looks for `requestAnimationFrame` at
    // the time of the call and runs at once without it. Callbacks are collected here and run only
    // when the test says so.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    try {
      const s = setup();
      await s.offers.connectOrdersHub();
      s.ordersHub().emit('NewOrder', orderJson({ id: 43 }));
      expect(s.orderState.offers.value.map((o) => o.id)).toEqual([43]);
      // The offer is listed but the alarm still waits, which shows that the two are separate
      // steps.
      expect(s.platform.audio.players).toHaveLength(0);
      // Takes the callbacks out of the queue and runs them. The frame only sets a zero-delay
      // timer, so the ring comes a little later. With no frame, the fallback of `PAINT_WAIT_MS`
      // (100 ms) takes over, and the wait below covers both.
      if (framesCome) frames.splice(0).forEach((f) => f(0));
      await vi.waitFor(() => expect(s.platform.audio.players).toHaveLength(1));
      expect(s.platform.offerAlerts.notes).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('brings the offer card forward over an open current-shift panel', async () => {
    const s = setup();
    await s.offers.connectOrdersHub();
    // Confirms that the panel is open at the start; without this the later check for false would
    // prove nothing.
    expect(s.shiftState.showShiftPanel.value).toBe(true);
    s.ordersHub().emit('NewOrder', orderJson({ id: 42 }));
    expect(s.shiftState.showShiftPanel.value).toBe(false);
  });
});
