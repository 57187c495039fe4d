/*
 * Runs the client's services against a dispatch server started in test mode, so hub messages and
 * REST calls cross a real connection. Each test begins with a new token and the orders hub already
 * online. The tests act as the server through `control` and fire the client's retry timer by hand
 * through `intervals`. What has to cross the connection is awaited with `vi.waitFor`, and the hubs
 * are stopped after each test because all of them share one server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDispatchServer, DEMO_COURIER, type DispatchServer, type TestControl } from '../../dispatch/server';
import { OrdersHubKey } from '../orders/ordersHub';
import { orderJson } from '../orders/orderFixture';
import { login } from '../../dispatch/testClient';
import { testServices, type TestApp } from '../testSupport';
import { serverWait } from '../testWaits';
import { ManualIntervals } from '../testTimers';
import { Routes } from '../shell/routeNames';

/**
 * Server and control last for the whole file; the token, the services and the timers are made anew
 * for each test.
 */
let server: DispatchServer;
let control: TestControl;
let token: string;
let h: TestApp;
let intervals: ManualIntervals;

/**
 * The server's view of the open connections, so a socket the client forgot to close still counts.
 */
const ordersConnections = () => control.connections().filter((c) => c.hub === 'LiveDrivers');
const status = () => h.appInfo.hubStatus.get(OrdersHubKey);
const send = (method: string, ...args: unknown[]) => control.send('LiveDrivers', DEMO_COURIER.email, method, args);
const offerIds = () => h.orderState.offers.value.map((o) => o.id);

beforeAll(async () => {
  server = await startDispatchServer({ testMode: true });
  // The non-null assertion relies on `testMode: true` in the call above.
  control = server.control!;
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  control.reset();
  token = await login(server.url);
  intervals = new ManualIntervals();
  // The token is in the store before the hub connects. With manual intervals the retry timer moves
  // only on `tick()`, so a test decides how many tries an outage sees.
  h = testServices({ serverBaseUrl: server.url, stored: { 'Auth-Token': token }, timers: intervals, language: 'en', deferStart: true });
  h.platform.network.set('wifi');
  await h.offers.connectOrdersHub();
  expect(status()).toBe('online');
});
afterEach(() => {
  // A hub left running would keep its connection to the server that the next test uses.
  h.hubs.stopAll();
  vi.restoreAllMocks();
});

describe('the orders hub against the dispatch server', () => {
  it('connects with the token in dt and as the access token, and learns the connection id', async () => {
    const [connection] = ordersConnections();
    expect(ordersConnections()).toHaveLength(1);
    const query = new URL(connection.url, server.url).searchParams;
    expect(query.get('dt')).toBe(token);
    // Browsers put the access token in the query, Node clients in a header.
    expect(query.get('access_token') ?? connection.headers.authorization).toContain(token);
    await vi.waitFor(() => expect(h.hubs.entry(OrdersHubKey).connectionId).toBe(connection.id), serverWait);
  });

  it('lists a repeated NewOrder once and alarms once', async () => {
    const order = orderJson({ id: 501 });
    send('NewOrder', order);
    send('NewOrder', order);
    send('NewOrder', orderJson({ id: 502 }));
    await vi.waitFor(() => expect(offerIds()).toEqual([501, 502]), serverWait);
    // Two players for three messages: the second 501 adds neither an entry nor a ring. 501 and 502
    // ring separately, since alarms merge only while an earlier one still waits for its paint.
    expect(h.platform.audio.players).toHaveLength(2);
  });

  it('removes an offer for RemoveOrder with a number and with text', async () => {
    send('NewOrder', orderJson({ id: 42 }));
    send('NewOrder', orderJson({ id: 43 }));
    await vi.waitFor(() => expect(offerIds()).toEqual([42, 43]), serverWait);
    send('RemoveOrder', 42);
    await vi.waitFor(() => expect(offerIds()).toEqual([43]), serverWait);
    // The id arrives as text while the list holds numbers, so '43' has to match the offer 43.
    send('RemoveOrder', '43');
    await vi.waitFor(() => expect(offerIds()).toEqual([]), serverWait);
  });

  it('drops a malformed order and keeps the connection working', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    send('NewOrder', { id: 7, description: 'no more' });
    send('NewOrder', 'garbage');
    // Sent last on the same connection: once 8 is listed, the two bad messages before it have been
    // dealt with.
    send('NewOrder', orderJson({ id: 8 }));
    await vi.waitFor(() => expect(offerIds()).toEqual([8]), serverWait);
    expect(h.platform.audio.players).toHaveLength(1);
    expect(ordersConnections()).toHaveLength(1);
  });

  it('sends location reports as exactly lat and lon', async () => {
    h.activeOrder.sendLocation(48.20816, 16.37226);
    await vi.waitFor(() => expect(control.hubInvocations.some((i) => i.method === 'SendLocation')).toBe(true), serverWait);
    const report = control.hubInvocations.find((i) => i.method === 'SendLocation');
    // Compares the whole argument list, so a second argument or a further field with a value in
    // the report fails the test.
    expect(report?.arguments).toEqual([{ lat: 48.20816, lon: 16.37226 }]);
  });

  it('after a server-side close dials once per tick, shows the no-network bar while offline, and comes back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    control.refuseConnections(true); // the client's own reconnect after 100 ms fails too
    control.dropConnections('LiveDrivers');
    // Offline at once; the timer once the client's own try has failed too.
    await vi.waitFor(() => expect(status()).toBe('offline'), serverWait);
    // Waits until the retry interval exists; a tick before that would have no callback to fire.
    await vi.waitFor(() => expect(intervals.running).toBe(1), serverWait);

    const logs = () => control.errorLogs.filter((e) => String(e.message).startsWith('Hub connection -> '));
    intervals.tick();
    await vi.waitFor(() => expect(logs()).toHaveLength(1), serverWait);
    intervals.tick();
    // That no second record comes cannot be polled for, so a fixed pause in real time gives one
    // the chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One record per outage, not one per tick.
    expect(logs()).toHaveLength(1);
    // The hub's address carries the token in its query, so an error text that quoted the full
    // address would leak it into the log. The stack trace below names the address without its
    // query.
    expect(JSON.stringify(logs())).not.toContain(token);
    expect(logs()[0].stackTrace).toBe(`hub key -> OrdersHubKey / url : ${server.url}/LiveDrivers`);

    h.platform.network.set('none');
    intervals.tick();
    // Checked straight after the tick with no wait: the bar has to be set within the tick itself.
    expect(h.messageBar.current.value).toMatchObject({ title: 'There is no internet connection', message: 'Check network connection' });

    // Both the server and the network are back before the tick, so this one dial can succeed.
    control.refuseConnections(false);
    h.platform.network.set('wifi');
    intervals.tick();
    await vi.waitFor(() => expect(status()).toBe('online'), serverWait);
    // Still the one record from the first tick: neither the offline tick nor the recovery added
    // another.
    expect(logs()).toHaveLength(1);
    expect(ordersConnections()).toHaveLength(1);
    // Back: the timer ends with it.
    expect(intervals.running).toBe(0);
  });

  it('after an outage lists what the server offered meanwhile and drops what it withdrew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = control.offer(DEMO_COURIER.email) as { id: number };
    await vi.waitFor(() => expect(offerIds()).toEqual([a.id]), serverWait);
    control.refuseConnections(true);
    control.dropConnections('LiveDrivers');
    await vi.waitFor(() => expect(intervals.running).toBe(1), serverWait);
    // Both changes are made while the hub is down, so no push can tell the client. It can learn of
    // them only by loading the list after it reconnects.
    control.withdraw(DEMO_COURIER.email, a.id);
    const b = control.offer(DEMO_COURIER.email) as { id: number };
    // The old list stays during the outage, although the server has already withdrawn this offer.
    expect(offerIds()).toEqual([a.id]);

    control.refuseConnections(false);
    intervals.tick();
    // The list goes from a to b alone: the load replaces what was listed and does not add to it.
    await vi.waitFor(() => expect(offerIds()).toEqual([b.id]), serverWait);
    expect(status()).toBe('online');
  });

  it('when the session ends on the server, refused reconnects sign the courier out instead of retrying for good', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes `loggedIn` true first, so that the wait for false further down proves a change.
    h.identity.setSignedInForTest(true);
    // Ended elsewhere: the server closes the hub and refuses the token from now on.
    await fetch(`${server.url}/api/Driver/Logout`, { headers: { Authorization: `Bearer ${token}` } });
    // The retry timer runs first, as in any outage; the sign-out is expected only after the tick
    // that follows.
    await vi.waitFor(() => expect(intervals.running).toBe(1), serverWait);
    intervals.tick();
    await vi.waitFor(() => expect(h.loggedIn.value).toBe(false), serverWait);
    expect(h.navigator.current).toBe(Routes.login);
    expect(intervals.running).toBe(0);
    // The hub's entry is gone from the map, not left behind as offline.
    expect(h.appInfo.hubStatus.map.value).toEqual({});
    expect(control.errorLogs.filter((e) => String(e.message).startsWith('Hub connection -> ')).length).toBeLessThanOrEqual(1);
  });

  it('leaves no connection and no timer after logout', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    control.refuseConnections(true);
    control.dropConnections('LiveDrivers');
    await vi.waitFor(() => expect(intervals.running).toBe(1), serverWait);
    control.refuseConnections(false);
    // Connects directly while the retry timer is still running. The two ways to reconnect must end
    // in one connection, not one each.
    await h.offers.connectOrdersHub();
    expect(ordersConnections()).toHaveLength(1);

    // Called directly in place of a full logout. It has to end the open connection, the timer and
    // the status entries alike.
    h.hubs.stopAll();
    await vi.waitFor(() => expect(ordersConnections()).toHaveLength(0), serverWait);
    expect(intervals.running).toBe(0);
    expect(h.appInfo.hubStatus.map.value).toEqual({});
  });

  it('connects the messenger hub too', async () => {
    h.chat.connectMessenger();
    await vi.waitFor(() => expect(control.connections().filter((c) => c.hub === 'Messenger')).toHaveLength(1), serverWait);
  });
});
