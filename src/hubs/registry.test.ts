import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySessionStore } from '../server/memorySessionStore';
import type { ErrorLogRecord } from '../server/api';
import { realTimers } from '../platform/types';
import { HubBase } from './hubBase';
import { HubRegistry, RECONNECT_INTERVAL_MS } from './registry';
import { HubStatusMap } from './status';
import { FakeHubConnectionFactory } from './fakeConnection';

const URL_BASE = 'https://dispatch.example/LiveDrivers';
/** The registry knows no hub by name; any key will do. */
const OrdersHubKey = 'OrdersHubKey';

function setup(token: string | null = 'tok/en+1=') {
  const store = new MemorySessionStore(token === null ? {} : { 'Auth-Token': token });
  const connections = new FakeHubConnectionFactory();
  const status = new HubStatusMap();
  const networkAvailable = signal(true);
  const errorLogs: ErrorLogRecord[] = [];
  let noNetworkShown = 0;
  const registry = new HubRegistry({
    store,
    networkAvailable,
    status,
    showNoNetwork: () => noNetworkShown++,
    timers: realTimers,
    errorLog: {
      async send(record) {
        errorLogs.push(record);
      },
    },
    connections,
  });
  const events: string[] = [];
  const hub = () =>
    new HubBase(OrdersHubKey, URL_BASE, () => {}, [
      { name: 'NewOrder', handler: (args) => events.push(`NewOrder ${JSON.stringify(args)}`) },
      { name: 'RemoveOrder', handler: (args) => events.push(`RemoveOrder ${JSON.stringify(args)}`) },
    ]);
  return { store, connections, status, networkAvailable, errorLogs, noNetworkShown: () => noNetworkShown, registry, hub, events };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HubRegistry entries', () => {
  it('creates a Connecting entry on lookup and replaces entries on update, keeping left-out fields', () => {
    const { registry, connections } = setup();
    const fresh = registry.entry('K');
    expect(fresh).toEqual({ connectionId: '', state: 'Connecting', connection: null, reconnectTimerRunning: false });
    expect(registry.entry('K')).toBe(fresh);
    expect(Object.isFrozen(fresh)).toBe(true);

    const connection = connections.build({ url: 'x', accessTokenFactory: () => '', reconnectDelays: [] });
    const a = registry.update('K', { connectionId: 'abc', connection });
    const b = registry.update('K', { state: 'Connected', connection: undefined });
    expect(fresh.connectionId).toBe('');
    expect(a).not.toBe(fresh);
    expect(b).toEqual({ connectionId: 'abc', state: 'Connected', connection, reconnectTimerRunning: false });
    expect(() => registry.update('missing', { state: 'Connected' })).toThrow();
  });
});

describe('connectAndSetId', () => {
  it('builds one connection with the encoded token, registers the handlers in order and goes online', async () => {
    const { registry, connections, status, hub, events } = setup('tok/en+1=');
    const id = await registry.connectAndSetId(hub());

    expect(id).toBe('');
    expect(connections.built).toHaveLength(1);
    const c = connections.last;
    expect(c.request.url).toBe(`${URL_BASE}?dt=${encodeURIComponent('tok/en+1=')}`);
    expect(new URL(c.request.url).searchParams.get('dt')).toBe('tok/en+1=');
    expect(c.request.accessTokenFactory()).toBe('Bearer tok/en+1=');
    expect(c.request.reconnectDelays).toEqual([100]);
    expect(c.registered()).toEqual(['neworder', 'removeorder']);
    c.emit('NewOrder', { id: 1 });
    expect(events).toEqual(['NewOrder [{"id":1}]']);
    expect(registry.entry(OrdersHubKey).state).toBe('Connected');
    expect(status.get(OrdersHubKey)).toBe('online');
  });

  it('builds nothing for a Connected entry and returns the stored id', async () => {
    const { registry, connections, hub } = setup();
    await registry.connectAndSetId(hub());
    registry.update(OrdersHubKey, { connectionId: 'from-NewConnection' });

    expect(await registry.connectAndSetId(hub())).toBe('from-NewConnection');
    expect(connections.built).toHaveLength(1);
  });

  it('sends "null" without a stored token', async () => {
    const { registry, connections, hub } = setup(null);
    await registry.connectAndSetId(hub());
    expect(connections.last.request.url).toBe(`${URL_BASE}?dt=null`);
    expect(connections.last.request.accessTokenFactory()).toBe('Bearer null');
  });

  it('on a failed start goes offline and logs one record without the token', async () => {
    const { registry, connections, status, errorLogs, hub } = setup('secret-token');
    connections.autoAccept = false;
    const done = registry.connectAndSetId(hub());
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    connections.last.refuse(new Error('WebSocket failed to connect.'));

    expect(await done).toBe('');
    expect(status.get(OrdersHubKey)).toBe('offline');
    expect(registry.entry(OrdersHubKey).state).toBe('Connecting');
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
    await expect(registry.connectAndSetId(hub())).rejects.toThrow('session store failure');
  });

  it('runs overlapping connects for one key one after the other, building one connection', async () => {
    const { registry, connections, status, hub } = setup();
    connections.autoAccept = false;
    const first = registry.connectAndSetId(hub());
    const second = registry.connectAndSetId(hub());
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    connections.last.accept();

    await Promise.all([first, second]);
    expect(connections.built).toHaveLength(1);
    expect(status.get(OrdersHubKey)).toBe('online');
  });

  it('tries again in an overlapping connect when the one it waited for failed', async () => {
    const { registry, connections, status, hub } = setup();
    connections.autoAccept = false;
    const first = registry.connectAndSetId(hub());
    const second = registry.connectAndSetId(hub());
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    connections.built[0].refuse();
    await first;
    await vi.waitFor(() => expect(connections.built).toHaveLength(2));
    connections.built[1].accept();
    await second;
    expect(status.get(OrdersHubKey)).toBe('online');
  });
});

describe('closing and reconnecting', () => {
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
    expect(registry.entry(OrdersHubKey)).toMatchObject({ state: 'Disconnected', connectionId: '', reconnectTimerRunning: true });

    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS - 1);
    expect(connections.built).toHaveLength(1);
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
      expect(connections.built).toHaveLength(1 + tick);
      connections.last.refuse();
    }
    expect(status.get(OrdersHubKey)).toBe('offline');
  });

  it('shows the no-network bar instead of dialling while the network is down', async () => {
    const { connections, networkAvailable, status, noNetworkShown } = await lostConnection();
    networkAvailable.value = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    expect(connections.built).toHaveLength(1);
    expect(noNetworkShown()).toBe(2);
    // Back: it dials at once rather than at the next tick.
    connections.autoAccept = true;
    networkAvailable.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(connections.built).toHaveLength(2);
    expect(status.get(OrdersHubKey)).toBe('online');
  });

  it('turns every hub offline the moment the network goes, though the client has not noticed', async () => {
    const { registry, connections, networkAvailable, status, hub } = setup();
    await registry.connectAndSetId(hub());
    await registry.connectAndSetId(new HubBase('MessengerHubKey', 'https://dispatch.example/Messenger', () => {}, []));
    networkAvailable.value = false;
    expect(status.map.value).toEqual({ OrdersHubKey: 'offline', MessengerHubKey: 'offline' });
    networkAvailable.value = true;
    expect(status.map.value).toEqual({ OrdersHubKey: 'online', MessengerHubKey: 'online' });
    expect(connections.built).toHaveLength(2);
  });

  it('tells the hub it is back after the client reconnected on its own and after a timer reconnect', async () => {
    const { registry, connections, status } = setup();
    const back: string[] = [];
    const hub = () => new HubBase(OrdersHubKey, URL_BASE, (id) => back.push(`back ${id}`), []);
    await registry.connectAndSetId(hub());
    connections.last.drop();
    connections.last.reconnect('id-2');
    expect(back).toEqual(['back id-2']);
    expect(registry.entry(OrdersHubKey).connectionId).toBe('id-2');

    connections.last.lose();
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    expect(back).toEqual(['back id-2', 'back ']);
    expect(status.get(OrdersHubKey)).toBe('online');
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    expect(back).toHaveLength(2);
  });

  it('cancels the timer on the first tick after the hub came back', async () => {
    const { registry, connections, status } = await lostConnection();
    connections.autoAccept = true;
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    expect(connections.built).toHaveLength(2);
    expect(status.get(OrdersHubKey)).toBe('online');
    expect(registry.entry(OrdersHubKey).reconnectTimerRunning).toBe(true);

    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    expect(registry.entry(OrdersHubKey).reconnectTimerRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(connections.built).toHaveLength(2);
  });

  it('starts no second timer for a second close while one runs', async () => {
    const { connections } = await lostConnection();
    connections.last.lose();
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    expect(connections.built).toHaveLength(2);
  });
});

describe('stopAll', () => {
  it('stops every connection, empties registry and status, and a later close changes nothing', async () => {
    const { registry, connections, status, hub } = setup();
    await registry.connectAndSetId(hub());
    const c = connections.last;
    registry.stopAll();

    expect(c.stopCalls).toBe(1);
    expect(status.map.value).toEqual({});
    await vi.advanceTimersByTimeAsync(0); // the close callbacks run now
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

  it('stops a connection whose start was under way at logout', async () => {
    const { registry, connections, status, hub } = setup();
    connections.autoAccept = false;
    const done = registry.connectAndSetId(hub());
    await vi.waitFor(() => expect(connections.built).toHaveLength(1));
    registry.stopAll();
    connections.last.accept();
    await done;

    // Not left live, whatever the client made of the stop during its start.
    expect(connections.last.state).toBe('Disconnected');
    expect(status.map.value).toEqual({});
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    expect(connections.built).toHaveLength(1);
  });
});
