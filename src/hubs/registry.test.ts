/*
 * Drives the hub registry through fake connections, an in-memory session store and a faked clock,
 * and checks how many connections were built, the status map, the error log and the running
 * timers. `setup` wires one registry and hands out the parts a test steers: `autoAccept` lets
 * starts succeed on their own, `accept` and `refuse` settle a waiting start, and `lose` and `drop`
 * break a live connection. Reading the token and building a connection are asynchronous, so a test
 * that settles a start by hand first waits for it to appear in `built`. Advancing the clock by 0
 * ms lets pending promises run without reaching a reconnect tick.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySessionStore } from '../server/memorySessionStore';
import type { ErrorLogRecord } from '../server/api';
import { realTimers } from '../platform/types';
import { HubDefinition } from './definition';
import { HubRegistry, RECONNECT_INTERVAL_MS } from './registry';
import { KEEP_ALIVE_WINDOW_MS } from './connection';
import { SHORT_LIVED_MS } from './lifecycle';
import { HubStatusMap } from './status';
import { FakeHubConnectionFactory } from './fakeConnection';

const URL_BASE = 'https://dispatch.example/LiveDrivers';
/** The registry knows no hub by name; any key will do. */
const OrdersHubKey = 'OrdersHubKey';

/**
 * Passing null leaves the store without a token, while leaving the argument out gives one that
 * needs URL encoding.
 */
function setup(token: string | null = 'tok/en+1=') {
  const store = new MemorySessionStore(token === null ? {} : { 'Auth-Token': token });
  const connections = new FakeHubConnectionFactory();
  const status = new HubStatusMap();
  const networkAvailable = signal(true);
  const errorLogs: ErrorLogRecord[] = [];
  let noNetworkShown = 0;
  let sessionChecks = 0;
  const registry = new HubRegistry({
    store,
    networkAvailable,
    status,
    showNoNetwork: () => noNetworkShown++,
    checkSession: () => sessionChecks++,
    timers: realTimers,
    errorLog: {
      // The record is stored during the call itself, so a test can read `errorLogs` without
      // waiting for the promise, which the registry does not await either.
      async send(record) {
        errorLogs.push(record);
      },
    },
    connections,
  });
  const events: string[] = [];
  // Builds a new definition at each call, as separate callers would. Both handlers write to the
  // same `events` list.
  const hub = () =>
    new HubDefinition(OrdersHubKey, URL_BASE, () => {}, [
      { name: 'NewOrder', handler: (args) => events.push(`NewOrder ${JSON.stringify(args)}`) },
      { name: 'RemoveOrder', handler: (args) => events.push(`RemoveOrder ${JSON.stringify(args)}`) },
    ]);
  return {
    store,
    connections,
    status,
    networkAvailable,
    errorLogs,
    // The counters are handed out as functions because a destructured number would stay at its
    // value from `setup`.
    noNetworkShown: () => noNetworkShown,
    sessionChecks: () => sessionChecks,
    registry,
    hub,
    events,
  };
}

beforeEach(() => {
  // The registry's `realTimers` run on this faked clock, which is why `vi.getTimerCount()` can
  // count its reconnect timers and start bounds.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connectAndSetId', () => {
  it('builds one connection with the encoded token, registers the handlers in order and goes online', async () => {
    const { registry, connections, status, hub, events } = setup('tok/en+1=');
    const id = await registry.connectAndSetId(hub());

    // An id comes from a handler calling `setConnectionId` or from a client reconnect. Neither
    // happens here, so the id stays empty although the hub is connected.
    expect(id).toBe('');
    expect(connections.built).toHaveLength(1);
    const c = connections.last;
    expect(c.request.url).toBe(`${URL_BASE}?dt=${encodeURIComponent('tok/en+1=')}`);
    // Reading the parameter back must give the raw token. Left unencoded, the `+` would be decoded
    // as a space.
    expect(new URL(c.request.url).searchParams.get('dt')).toBe('tok/en+1=');
    expect(c.request.accessTokenFactory()).toBe('Bearer tok/en+1=');
    // The names are listed in lower case, yet `emit` below finds the handler under its original
    // spelling.
    expect(c.registered()).toEqual(['neworder', 'removeorder']);
    c.emit('NewOrder', { id: 1 });
    // A handler receives the message's arguments as one array, so a single object prints inside
    // brackets.
    expect(events).toEqual(['NewOrder [{"id":1}]']);
    expect(registry.entry(OrdersHubKey).state).toBe('Connected');
    expect(status.get(OrdersHubKey)).toBe('online');
  });

  it('builds nothing for a Connected entry and returns the id the server named', async () => {
    const { registry, connections } = setup();
    const hub = () =>
      new HubDefinition(OrdersHubKey, URL_BASE, () => {}, [
        { name: 'NewConnection', handler: (args, context) => context.setConnectionId(String(args[0])) },
      ]);
    await registry.connectAndSetId(hub());
    // The handler's context sends a `connectionId` event for this key, and the id is kept in the
    // slot for later callers.
    connections.last.emit('NewConnection', 'from-NewConnection');

    expect(await registry.connectAndSetId(hub())).toBe('from-NewConnection');
    expect(connections.built).toHaveLength(1);
  });

  it('sends "null" without a stored token', async () => {
    const { registry, connections, hub } = setup(null);
    await registry.connectAndSetId(hub());
    // `String(null)` puts the word into the address, and the template string does the same for the
    // bearer value. A missing token does not stop the dial.
    expect(connections.last.request.url).toBe(`${URL_BASE}?dt=null`);
    expect(connections.last.request.accessTokenFactory()).toBe('Bearer null');
  });

  it('on a failed start goes offline and logs one record without the token', async () => {
    const { registry, connections, status, errorLogs, hub } = setup('secret-token');
    connections.autoAccept = false;
    const done = registry.connectAndSetId(hub());
    // `connections.last` has nothing to refuse until the token read and the build have finished.
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    connections.last.refuse(new Error('WebSocket failed to connect.'));

    expect(await done).toBe('');
    expect(status.get(OrdersHubKey)).toBe('offline');
    expect(registry.entry(OrdersHubKey).state).toBe('Disconnected');
    // The whole list is compared, so a second record would fail too. The logged address is the
    // definition's own `url`; `dt` is added to a separate string when the connection is built.
    expect(errorLogs).toEqual([
      {
        message: 'Hub connection -> Error: WebSocket failed to connect.',
        stackTrace: `hub key -> OrdersHubKey / url : ${URL_BASE}`,
        path: '/lib/signalR/base/hub_base -> function -> connectAndSetId -> retry',
      },
    ]);
    expect(JSON.stringify(errorLogs)).not.toContain('secret-token');
    // A connection that never opened does not close, so no reconnect timer runs.
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3);
    expect(connections.built).toHaveLength(1);
  });

  it('lets a failed token read reach the caller', async () => {
    const { registry, store, hub } = setup();
    store.failNext('read');
    // `dial` takes the waiters out and rejects them before it sends `refused`. In the other order,
    // `settle` could resolve them with an empty id and hide the error.
    await expect(registry.connectAndSetId(hub())).rejects.toThrow('session store failure');
  });

  it('runs overlapping connects for one key one after the other, building one connection', async () => {
    const { registry, connections, status, hub } = setup();
    connections.autoAccept = false;
    const first = registry.connectAndSetId(hub());
    // This call arrives while the first one's dial is under way. It joins the waiters of the same
    // key instead of starting a dial of its own.
    const second = registry.connectAndSetId(hub());
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    connections.last.accept();

    // One `accept` has to settle both promises; a waiter left behind would make this hang.
    await Promise.all([first, second]);
    expect(connections.built).toHaveLength(1);
    expect(status.get(OrdersHubKey)).toBe('online');
  });

  it('lets an overlapping connect share the outcome of the one under way', async () => {
    const { registry, connections, status, hub } = setup();
    connections.autoAccept = false;
    const first = registry.connectAndSetId(hub());
    const second = registry.connectAndSetId(hub());
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    connections.built[0].refuse();
    // A refused start resolves the callers with an empty id rather than rejecting, so they learn
    // of the failure from the status.
    expect(await Promise.all([first, second])).toEqual(['', '']);
    expect(connections.built).toHaveLength(1);
    expect(status.get(OrdersHubKey)).toBe('offline');
  });
});

describe('closing and reconnecting', () => {
  // Leaves a hub that was online once and has just closed, with its reconnect timer running.
  // `autoAccept` goes off after the first connect, so later dials wait for the test to settle
  // them.
  async function lostConnection(token?: string) {
    const s = setup(token);
    await s.registry.connectAndSetId(s.hub());
    s.connections.autoAccept = false;
    s.connections.last.lose();
    return s;
  }

  it('marks a closed hub offline and dials once per tick while the network is up', async () => {
    const { registry, connections, status } = await lostConnection();
    expect(status.get(OrdersHubKey)).toBe('offline');
    expect(registry.entry(OrdersHubKey)).toMatchObject({ state: 'Disconnected', connectionId: '' });
    expect(vi.getTimerCount()).toBe(1);

    // Stops 1 ms short of the first tick. Each round of the loop then advances one full interval
    // from there and so crosses exactly one tick: the first at 1 interval, the second at 2, the
    // third at 3.
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS - 1);
    expect(connections.built).toHaveLength(1);
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
      expect(connections.built).toHaveLength(1 + tick);
      // Settles the dial before the next tick, which then finds the hub waiting again and may
      // dial.
      connections.last.refuse();
    }
    expect(status.get(OrdersHubKey)).toBe('offline');
  });

  it('shows the no-network bar instead of dialling while the network is down', async () => {
    const { connections, networkAvailable, status, noNetworkShown } = await lostConnection();
    networkAvailable.value = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    expect(connections.built).toHaveLength(1);
    // Once per outage, not at every tick.
    expect(noNetworkShown()).toBe(1);
    // Back: it dials at once rather than at the next tick.
    connections.autoAccept = true;
    networkAvailable.value = true;
    // No tick falls within 0 ms, so this dial can come only from the network's return.
    await vi.advanceTimersByTimeAsync(0);
    expect(connections.built).toHaveLength(2);
    expect(status.get(OrdersHubKey)).toBe('online');
  });

  it('shows the no-network bar once per outage, however many hubs wait', async () => {
    const { registry, connections, networkAvailable, noNetworkShown, hub } = setup();
    await registry.connectAndSetId(hub());
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS / 2);
    await registry.connectAndSetId(new HubDefinition('MessengerHubKey', 'https://dispatch.example/Messenger', () => {}, []));
    connections.autoAccept = false;
    for (const c of connections.built) c.lose();
    networkAvailable.value = false;
    // Two hubs waiting through six intervals could ask for the bar up to twelve times. The
    // `noNetworkShown` flag belongs to the registry, not to a hub, so one request gets through.
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 6);
    expect(noNetworkShown()).toBe(1);

    networkAvailable.value = true;
    for (const c of connections.built.slice(2)) c.refuse();
    await vi.advanceTimersByTimeAsync(0);
    networkAvailable.value = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3);
    // The network's return cleared the flag, so the second outage adds one more: 1 + 1 = 2.
    expect(noNetworkShown()).toBe(2);
  });

  it('turns every hub offline the moment the network goes, though the client has not noticed', async () => {
    const { registry, connections, networkAvailable, status, hub } = setup();
    await registry.connectAndSetId(hub());
    await registry.connectAndSetId(new HubDefinition('MessengerHubKey', 'https://dispatch.example/Messenger', () => {}, []));
    networkAvailable.value = false;
    // No wait is needed: a signal effect runs as soon as the value is written, and it sends
    // `networkGone` for each stored key.
    expect(status.map.value).toEqual({ OrdersHubKey: 'offline', MessengerHubKey: 'offline' });
    networkAvailable.value = true;
    expect(status.map.value).toEqual({ OrdersHubKey: 'online', MessengerHubKey: 'online' });
    // Both connections were still open underneath, so the return restores their status without
    // building new ones.
    expect(connections.built).toHaveLength(2);
  });

  it('tells the hub it is back after the client reconnected on its own and after a timer reconnect', async () => {
    const { registry, connections, status } = setup();
    const back: string[] = [];
    const hub = () => new HubDefinition(OrdersHubKey, URL_BASE, (id) => back.push(`back ${id}`), []);
    await registry.connectAndSetId(hub());
    connections.last.drop();
    // The client keeps the same connection object here, and the id it reports replaces the stored
    // one.
    connections.last.reconnect('id-2');
    expect(back).toEqual(['back id-2']);
    expect(registry.entry(OrdersHubKey).connectionId).toBe('id-2');

    connections.last.lose();
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    // The second entry has no id because the timer reconnect starts a new connection, whose
    // `started` event carries none.
    expect(back).toEqual(['back id-2', 'back ']);
    expect(status.get(OrdersHubKey)).toBe('online');
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    // Two further intervals add no call: the hub is told once for each return.
    expect(back).toHaveLength(2);
  });

  it('cancels the timer once the hub is back', async () => {
    const { connections, status } = await lostConnection();
    connections.autoAccept = true;
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    expect(connections.built).toHaveLength(2);
    expect(status.get(OrdersHubKey)).toBe('online');
    // Zero means that both the interval and the time limit on the successful start are gone.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3);
    expect(connections.built).toHaveLength(2);
  });

  it('runs one timer per hub, whatever closes again, and none after logout', async () => {
    const { registry, connections } = await lostConnection();
    const first = connections.last;
    // Closing the same connection again must not start a second interval, which would double the
    // dials.
    first.lose();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    // The tick's dial is under way: the one timer, and the bound on its start.
    expect(connections.built).toHaveLength(2);
    // A late close from the replaced connection must neither disturb the dial under way nor add a
    // third timer.
    first.lose();
    expect(vi.getTimerCount()).toBe(2);
    connections.last.refuse();
    await vi.advanceTimersByTimeAsync(0);
    // The refusal clears the limit on the start, and the interval stays for the next tick.
    expect(vi.getTimerCount()).toBe(1);

    registry.stopAll();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a hub that hears nothing as lost at once, while the client tries once on its own', async () => {
    const { registry, connections, status, hub } = setup();
    await registry.connectAndSetId(hub());
    // A drop makes the client ask for its reconnect delay, and the registry uses that question to
    // send `dropped`. This is how the status turns offline before the connection has closed.
    connections.last.drop(new Error('Server timeout elapsed without receiving a message from the server.'));
    expect(status.get(OrdersHubKey)).toBe('offline');
    expect(status.reason(OrdersHubKey)).toBe('lost');
    // The client's try got no answer either: the registry's timer takes over.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_WINDOW_MS);
    // The watchdog's `stalled` event stops the client, so its own reconnect cannot go on beside
    // the registry's timer.
    expect(connections.last.stopCalls).toBe(1);
    expect(registry.entry(OrdersHubKey).state).toBe('Disconnected');
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('a connect the courier asked for', () => {
  it('reads connecting through three tries, then offline with the reason', async () => {
    const { registry, connections, status, errorLogs, hub } = setup();
    connections.autoAccept = false;
    const done = registry.connectAndSetId(hub(), { byCourier: true });
    // A set keeps each status once, in order of first appearance. `subscribe` reports the current
    // value at once, so `connecting` comes first; the check inside the loop covers the time
    // between tries.
    const seen = new Set<string | undefined>();
    const stop = status.map.subscribe(() => seen.add(status.get(OrdersHubKey)));
    for (let tries = 1; tries <= 3; tries++) {
      await vi.waitFor(() => expect(connections.built).toHaveLength(tries));
      expect(status.get(OrdersHubKey)).toBe('connecting');
      connections.last.refuse();
      // The pause before another try runs on the faked clock, so time has to move before the loop
      // looks for the next connection.
      await vi.advanceTimersByTimeAsync(1000);
    }
    await done;
    stop();
    expect([...seen]).toEqual(['connecting', 'offline']);
    expect(status.reason(OrdersHubKey)).toBe('unreachable');
    // Three refused tries belong to one connect and leave one record.
    expect(errorLogs).toHaveLength(1);
  });

  it('says the network is the reason when there is none', async () => {
    const { registry, connections, networkAvailable, status, hub } = setup();
    networkAvailable.value = false;
    connections.autoAccept = false;
    const done = registry.connectAndSetId(hub(), { byCourier: true });
    for (let tries = 1; tries <= 3; tries++) {
      // Being offline does not hold back a connect by the courier: all three tries are still
      // dialled.
      await vi.waitFor(() => expect(connections.built).toHaveLength(tries));
      connections.last.refuse();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await done;
    // The refusals are the same as in the test before, which ended in `unreachable`; the state of
    // the network makes the difference.
    expect(status.reason(OrdersHubKey)).toBe('noNetwork');
  });
});

describe('a refused hub', () => {
  it('asks the account side to check the session after each refusal, and logs once per outage', async () => {
    const { registry, connections, errorLogs, sessionChecks, hub } = setup();
    await registry.connectAndSetId(hub());
    connections.autoAccept = false;
    connections.last.lose(new Error('The session has ended.'));
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
      connections.last.refuse(new Error('Unexpected server response: 401'));
      // Lets the rejected start pass through `within` and arrive as `refused` before the next
      // tick.
      await vi.advanceTimersByTimeAsync(0);
    }
    // Each of the three refusals asks for a check, while the log takes one record for the whole
    // outage.
    expect(sessionChecks()).toBe(3);
    expect(errorLogs).toHaveLength(1);

    // Back, then lost again: a new outage, logged again.
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    connections.last.accept();
    await vi.advanceTimersByTimeAsync(0);
    connections.last.lose();
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    connections.last.refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(errorLogs).toHaveLength(2);
  });

  it('gives up a start that gets no answer within the keep-alive window', async () => {
    const { registry, connections, status, hub } = setup();
    connections.autoAccept = false;
    const done = registry.connectAndSetId(hub());
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_WINDOW_MS);
    // The start is neither accepted nor refused, so `within` ends it. The caller still gets an
    // answer, and the connection is stopped so that it cannot open later unnoticed.
    expect(await done).toBe('');
    expect(connections.last.stopCalls).toBe(1);
    expect(status.get(OrdersHubKey)).toBe('offline');
  });
});

describe('a connection that drops soon after opening, again and again', () => {
  it('waits longer before each of its own reconnects, up to the tick, and resyncs once per reconnect', async () => {
    const { registry, connections } = setup();
    let resyncs = 0;
    await registry.connectAndSetId(new HubDefinition(OrdersHubKey, URL_BASE, () => resyncs++, []));
    const c = connections.last;
    // It lasted, so the first loss is an ordinary one.
    await vi.advanceTimersByTimeAsync(SHORT_LIVED_MS);
    const reconnectsAt: number[] = [];
    const t0 = Date.now();
    // A server that breaks each connection at once: the client reconnects, then it drops again.
    c.onreconnecting(() => {
      // Plays the client's part: it waits for the delay the registry returned, reconnects and
      // drops again, which triggers this callback anew and keeps the cycle going.
      setTimeout(() => {
        reconnectsAt.push(Date.now() - t0);
        c.reconnect();
        // Put off to a microtask so that the reconnect is fully reported before the next drop.
        queueMicrotask(() => c.drop());
      }, c.reconnectDelay ?? 0);
    });
    c.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    // The first gap counts from the first drop. Reconnects at 100, 1100, 3100, 7100 and 15100 ms
    // give 100, 1000, 2000, 4000 and 8000.
    const gaps = reconnectsAt.map((at, i) => at - (reconnectsAt[i - 1] ?? 0));
    expect(gaps.slice(0, 5)).toEqual([100, 1000, 2000, 4000, 8000]);
    // From the sixth gap on, the wait stays at or above the tick and reaches it at least once.
    // `Math.min` of an empty list is Infinity, so this also proves that a sixth reconnect took
    // place.
    expect(Math.min(...gaps.slice(5))).toBe(RECONNECT_INTERVAL_MS);
    // The first connect is not counted: `onReconnected` runs for a return, not for the initial
    // start.
    expect(resyncs).toBe(reconnectsAt.length);
  });
});

describe('when the network returns after a failed connect', () => {
  // Its reconnect callback does nothing, so `back` records the orders hub alone.
  const MessengerHub = () => new HubDefinition('MessengerHubKey', 'https://dispatch.example/Messenger', () => {}, []);

  // Each row pairs the text for `%s` with a function that makes the connect fail: in the first row
  // connections are built and then refused, in the second none is built.
  it.each([
    ['its start was refused', (c: FakeHubConnectionFactory) => void (c.autoAccept = false)],
    [
      'the client could not be built',
      (c: FakeHubConnectionFactory) =>
        vi.spyOn(c, 'build').mockImplementation(() => {
          // The error is caught in `open` and becomes a `refused` event, so a client that cannot
          // load ends like a refused start.
          throw new Error('Failed to fetch dynamically imported module');
        }),
    ],
  ])('every hub dials at once and resyncs when %s while offline', async (_case, fail) => {
    const { registry, connections, networkAvailable, status } = setup();
    const back: string[] = [];
    networkAvailable.value = false;
    fail(connections);
    const orders = registry.connectAndSetId(new HubDefinition(OrdersHubKey, URL_BASE, () => back.push('orders back'), []));
    const messenger = registry.connectAndSetId(MessengerHub());
    await vi.advanceTimersByTimeAsync(0);
    for (const c of connections.built) c.refuse();
    await Promise.all([orders, messenger]);
    expect(status.map.value).toEqual({ OrdersHubKey: 'offline', MessengerHubKey: 'offline' });

    // Brings the real `build` back for the second row; otherwise the dial on the network's return
    // would fail again.
    vi.restoreAllMocks();
    connections.autoAccept = true;
    // This is 2 when the starts were refused and 0 when the build threw, so the checks below count
    // from here.
    const builtBefore = connections.built.length;
    networkAvailable.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(connections.built).toHaveLength(builtBefore + 2);
    expect(status.map.value).toEqual({ OrdersHubKey: 'online', MessengerHubKey: 'online' });
    // The offers sent while it was down were missed.
    expect(back).toEqual(['orders back']);
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3);
    // Three more intervals without a dial show that no reconnect timer was left running behind the
    // restored hubs.
    expect(connections.built).toHaveLength(builtBefore + 2);
    expect(back).toHaveLength(1);
  });

  /** An offline start of the orders hub, its connection built and waiting to be let through. */
  async function offlineStart() {
    const s = setup();
    s.networkAvailable.value = false;
    s.connections.autoAccept = false;
    const done = s.registry.connectAndSetId(s.hub());
    await vi.waitFor(() => expect(s.connections.built).toHaveLength(1));
    return { ...s, done };
  }

  it('does not dial a second time a hub whose connect is still under way', async () => {
    const { registry, connections, networkAvailable, status, done } = await offlineStart();
    // `networkBack` arrives while the slot is still dialling. A second dial here would leave two
    // connections for one hub.
    networkAvailable.value = true;
    connections.last.accept();
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(connections.built).toHaveLength(1);
    expect(status.get(OrdersHubKey)).toBe('online');
  });

  it('dials nothing after logout', async () => {
    const { registry, connections, networkAvailable, status, done } = await offlineStart();
    connections.last.refuse();
    await done;
    registry.stopAll();

    // The network effect outlives `stopAll`, but it sends events only for keys the registry still
    // holds, so a slot left behind would dial here.
    networkAvailable.value = true;
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    expect(connections.built).toHaveLength(1);
    expect(status.map.value).toEqual({});
  });
});

describe('stopAll', () => {
  it('stops every connection, empties registry and status, and a later close changes nothing', async () => {
    const { registry, connections, status, hub } = setup();
    await registry.connectAndSetId(hub());
    const c = connections.last;
    registry.stopAll();

    // `stopAll` does not wait for the connections to close, so the call to `stop` must already
    // have been made when it returns.
    expect(c.stopCalls).toBe(1);
    expect(status.map.value).toEqual({});
    await vi.advanceTimersByTimeAsync(0); // the close callbacks run now
    // The late `closed` event names a key that is no longer held and must not write `offline` back
    // into the cleared map.
    expect(status.map.value).toEqual({});
    expect(registry.connection(OrdersHubKey)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels a running reconnect timer, so nothing dials after logout', async () => {
    const { registry, connections, hub } = setup();
    await registry.connectAndSetId(hub());
    connections.last.lose();
    expect(vi.getTimerCount()).toBe(1);

    registry.stopAll();
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 5);
    expect(connections.built).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds nothing when the courier logged out while the token was being read', async () => {
    const { registry, connections, store, hub } = setup();
    let release!: () => void;
    // Taken before the spy replaces the method; calling `store.read` inside the mock would call
    // the mock again.
    const read = store.read.bind(store);
    vi.spyOn(store, 'read').mockImplementation(async (key) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    });
    const done = registry.connectAndSetId(hub());
    // `release` is set once the read has begun, which places the logout between the read and its
    // answer.
    await vi.waitFor(() => expect(release).toBeDefined());
    registry.stopAll();
    release();
    // `send` settles the waiters as soon as a key is no longer dialling, so logout resolves this
    // promise even though nothing was connected.
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(connections.built).toHaveLength(0);
  });

  it('stops a connection whose start was under way at logout', async () => {
    const { registry, connections, status, hub } = setup();
    connections.autoAccept = false;
    const done = registry.connectAndSetId(hub());
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    registry.stopAll();
    // The start succeeds after logout, so `started` arrives for a key without a slot, and the
    // connection still has to end up stopped.
    connections.last.accept();
    await done;
    await vi.advanceTimersByTimeAsync(0);

    // Not left live, whatever the client made of the stop during its start.
    expect(connections.last.state).toBe('Disconnected');
    expect(status.map.value).toEqual({});
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    // The stopped connection must not be taken for a lost one, which would start a reconnect timer
    // and dial again.
    expect(connections.built).toHaveLength(1);
  });
});
