import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySessionStore } from '../server/memorySessionStore';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { MessengerHubKey, OrdersHubKey } from '../hubs/status';
import { orderJson } from '../orders/orderFixture';
import { homeHarness } from './homeHarness';

const BASE = 'https://dispatch.example';
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Answers REST calls by path with an envelope; records the paths asked for. */
function restServer(routes: Record<string, unknown> = {}) {
  const asked: string[] = [];
  const fetch = (async (input: URL | RequestInfo) => {
    const path = new URL(String(input)).pathname.replace(/^\/api\//, '');
    asked.push(path);
    const fallback = path === 'Driver/GetOrders' ? { orderDtos: [] } : null;
    const body = path in routes ? routes[path] : { errorId: 0, errorTitle: '', result: fallback };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

function setup(routes?: Record<string, unknown>, stored: Record<string, string> = { 'Auth-Token': 'tok' }) {
  const connections = new FakeHubConnectionFactory();
  const rest = restServer(routes);
  const h = homeHarness({
    serverBaseUrl: BASE,
    store: new MemorySessionStore(stored),
    connections,
    fetch: rest.fetch,
  });
  const ordersHub = () => {
    const c = connections.built.find((b) => b.request.url.startsWith(`${BASE}/LiveDrivers?`));
    if (!c) throw new Error('orders hub not built');
    return c;
  };
  return { ...h, connections, rest, ordersHub };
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
    const urls = () => connections.built.map((c) => c.request.url.split('?')[0]);
    expect(urls()).toEqual([`${BASE}/LiveDrivers`, `${BASE}/Messenger`]);
    expect(core.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');
    expect(core.appInfo.hubStatus.get(MessengerHubKey)).toBe('online');

    core.hubs.stopAll(); // as logout does
    core.appState.loggedIn.value = false;
    core.appState.loggedIn.value = true;
    await settle();
    expect(urls()).toHaveLength(4);
    core.appState.loggedIn.value = false;
    await settle();
    expect(urls()).toHaveLength(4);
  });

  it('dials nothing at a signed-out start, and both hubs once the courier signs in', async () => {
    const { start, connections, core } = setup(undefined, {});
    start();
    await settle();
    expect(connections.built).toHaveLength(0);
    await core.store.write('Auth-Token', 'tok');
    core.appState.loggedIn.value = true;
    await settle();
    expect(connections.built.map((c) => c.request.url.split('?')[0]).sort()).toEqual([`${BASE}/LiveDrivers`, `${BASE}/Messenger`]);
  });

  it('registers the three orders hub events in order', async () => {
    const { home, ordersHub } = setup();
    await home.connectOrdersHub();
    expect(ordersHub().registered()).toEqual(['neworder', 'newconnection', 'removeorder']);
  });
});

describe('orders hub events', () => {
  async function connected() {
    const s = setup();
    await s.home.connectOrdersHub();
    return { ...s, hub: s.ordersHub() };
  }

  it('lists a new order once and rings one alarm for it; another order rings its own', async () => {
    const { hub, core, platform } = await connected();
    hub.emit('NewOrder', orderJson({ id: 42 }));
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
    if (arg === undefined) hub.emit('RemoveOrder');
    else hub.emit('RemoveOrder', arg);
    expect(core.orderState.offers.value.map((o) => o.id)).toEqual(left);
    expect(core.orderState.offerIndex.value).toBe(1);
  });

  it.each([
    ['text', 'abc-123', 'abc-123'],
    ['a number', 7, '7'],
    ['nothing', undefined, 'null'],
  ])('NewConnection with %s stores its text as the connection id', async (_name, arg, id) => {
    const { hub, core, home } = await connected();
    if (arg === undefined) hub.emit('NewConnection');
    else hub.emit('NewConnection', arg);
    expect(core.hubs.entry(OrdersHubKey).connectionId).toBe(id);
    // and the next connect hands it back without dialling
    await home.connectOrdersHub();
    expect(core.hubs.entry(OrdersHubKey).connectionId).toBe(id);
  });
});

describe('sendLocation', () => {
  it('sends exactly lat and lon while the client itself is connected, and drops reports otherwise', async () => {
    const { home, ordersHub, core } = setup();
    home.sendLocation(48.2, 16.37); // no connection yet
    await home.connectOrdersHub();
    const hub = ordersHub();
    home.sendLocation(48.20816, 16.37226);
    hub.state = 'Reconnecting'; // the registry still records Connected
    home.sendLocation(1, 2);

    expect(core.hubs.entry(OrdersHubKey).state).toBe('Connected');
    expect(hub.invocations).toEqual([{ name: 'SendLocation', args: [{ lat: 48.20816, lon: 16.37226 }] }]);
  });
});

describe('goOnline', () => {
  it('shows connecting at once and then the outcome', async () => {
    const { home, core, connections } = setup();
    connections.autoAccept = false;
    const done = home.goOnline();
    expect(core.appInfo.hubStatus.get(OrdersHubKey)).toBe('connecting');
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    connections.last.refuse();
    await done;
    expect(core.appInfo.hubStatus.get(OrdersHubKey)).toBe('offline');
  });

  it('does nothing while online', async () => {
    const { home, core, connections } = setup();
    await home.connectOrdersHub();
    const writes: unknown[] = [];
    const stop = core.appInfo.hubStatus.map.subscribe((m) => writes.push(m));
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

  it('loads the offers when the orders hub turns online with none listed, on changes only', async () => {
    const { home, core, rest } = setup(offersReply(5, 6));
    core.appInfo.hubStatus.set(OrdersHubKey, 'online');
    const stop = home.watchOnlineRefill();
    expect(rest.asked).toEqual([]);

    core.appInfo.hubStatus.set(MessengerHubKey, 'online'); // any change of the map counts
    await vi.waitFor(() => expect(core.orderState.offers.value.map((o) => o.id)).toEqual([5, 6]));
    core.appInfo.hubStatus.set(OrdersHubKey, 'online'); // offers listed now: nothing
    await settle();
    expect(rest.asked).toEqual(['Driver/GetOrders']);

    stop();
    core.orderState.offers.value = [];
    core.appInfo.hubStatus.set(OrdersHubKey, 'online');
    await settle();
    expect(rest.asked).toEqual(['Driver/GetOrders']);
  });

  it('does not load while the orders hub is not online', async () => {
    const { home, core, rest } = setup(offersReply(5));
    home.watchOnlineRefill();
    core.appInfo.hubStatus.set(OrdersHubKey, 'offline');
    core.appInfo.hubStatus.set(MessengerHubKey, 'online');
    await settle();
    expect(rest.asked).toEqual([]);
  });
});
