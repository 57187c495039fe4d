/*
 * Checks what the dispatch server holds to at its limits: order ids that outlive a restart, the
 * age of sessions, and the size of the error log, REST bodies and hub messages. Each test starts
 * its own server in test mode on fresh manual timers, so a day passes in one call to `advance`.
 * Tests act through REST calls, raw hub frames or the server's own data and control object, then
 * look at replies and at what the data still holds. Hub clients opened through `connect` are
 * closed before the server after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ERROR_LOG_LIMIT, ERROR_LOG_TEXT_LIMIT, SESSION_LIFETIME_MS } from './data';
import { HUB_MESSAGE_LIMIT, PING_INTERVAL_MS, RS } from './hubProtocol';
import { ManualTimers } from './manualTimers';
import { restoreSavedState, savedStateText } from './savedState';
import { DispatchData, startDispatchServer, type DispatchServer } from './server';
import { RawHubClient, call, hubUrl, login, upgradeStatus } from './testClient';

let server: DispatchServer;
let timers: ManualTimers;
const clients: RawHubClient[] = [];

const connect = async (token: string, hub = 'LiveDrivers') => {
  const c = await RawHubClient.connect(hubUrl(server.url, hub, token));
  clients.push(c);
  return c;
};

beforeEach(async () => {
  timers = new ManualTimers();
  server = await startDispatchServer({ testMode: true, timers });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing back its clients, so the next test does not
  // close them again.
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

describe('order ids across restarts', () => {
  it('never repeats an id after the saved state is restored into a fresh server', async () => {
    const courier = server.data.couriers.values().next().value!;
    // Each generated offer takes the next counter value: 1001, 1002 and 1003 on fresh data, which
    // leaves 1004 to be saved.
    const before = [1, 2, 3].map(() => (server.control!.offer(courier.email) as { id: number }).id);
    const saved = savedStateText(server.data);
    await server.close();

    // New data starts counting at 1001 again, so without the restore the next offer would repeat
    // the first id.
    const data = new DispatchData();
    restoreSavedState(data, saved);
    server = await startDispatchServer({ testMode: true, timers, data });
    const after = (server.control!.offer(courier.email) as { id: number }).id;
    expect(before).not.toContain(after);
    expect(after).toBeGreaterThan(Math.max(...before));
  });

  it('restores sessions with their age, takes the older file shape, and drops what it cannot read', async () => {
    const token = await login(server.url);
    const courierId = server.data.sessions.get(token)!;
    const data = new DispatchData();
    // No server runs on this copy to set its clock; left on `Date.now`, it would not age with the
    // manual timers.
    data.now = () => timers.now();
    restoreSavedState(data, savedStateText(server.data));
    expect(data.courierForToken(token)?.id).toBe(courierId);
    // Expiry compares with `>=`, so exactly one lifetime is enough.
    timers.advance(SESSION_LIFETIME_MS);
    expect(data.courierForToken(token)).toBeUndefined();

    const older = new DispatchData();
    // The older shape maps tokens straight to courier ids; an entry goes if its courier is not
    // seeded or its value is not text.
    restoreSavedState(older, JSON.stringify({ 'old-token': courierId, 'unknown-courier': 'nobody', odd: 7 }));
    expect([...older.sessions.keys()]).toEqual(['old-token']);
    for (const text of ['', 'not json', '[]', 'null', '{"sessions":3,"nextOrderId":"9"}']) {
      const fresh = new DispatchData();
      restoreSavedState(fresh, text);
      expect([fresh.sessions.size, fresh.nextOrderId]).toEqual([0, 1001]);
    }
  });
});

describe('sessions', () => {
  it('closes the hub connections of a session at its logout, and only those', async () => {
    const token = await login(server.url);
    // Both logins are the same courier, so the hub must pick connections by token, not by courier
    // id.
    const other = await login(server.url);
    const orders = await connect(token);
    const chat = await connect(token, 'Messenger');
    const stays = await connect(other);

    await call(server.url, '/api/Driver/Logout', { token });
    for (const c of [orders, chat]) {
      expect(await c.next((m) => m.type === 7)).toEqual({ type: 7, error: 'The session has ended.' });
      await c.untilClosed();
    }
    expect(stays.closed).toBe(false);
    expect(server.control!.connections().map((c) => c.token)).toEqual([other]);
  });

  it('ends a session a day after its login: REST answers 401, the hub closes and refuses', async () => {
    const token = await login(server.url);
    const client = await connect(token);
    // One ping interval short of the lifetime; the second step brings the age to exactly the
    // limit. The profile call in between must not renew the session.
    timers.advance(SESSION_LIFETIME_MS - PING_INTERVAL_MS);
    expect((await call(server.url, '/api/Driver/GetProfile', { token })).status).toBe(200);
    expect(client.closed).toBe(false);

    timers.advance(PING_INTERVAL_MS);
    expect((await call(server.url, '/api/Driver/GetProfile', { token })).status).toBe(401);
    expect(await client.next((m) => m.type === 7)).toMatchObject({ error: 'The session has ended.' });
    expect(await upgradeStatus(hubUrl(server.url, 'LiveDrivers', token))).toBe(401);
    // `courierForToken` only refuses an expired token, so this shows that the entry was really
    // removed.
    expect(server.data.sessions.has(token)).toBe(false);
  });
});

describe('bounds', () => {
  it('keeps only the newest error-log posts, each text cut to a bounded length', async () => {
    const big = 'x'.repeat(ERROR_LOG_TEXT_LIMIT * 4);
    for (let i = 0; i < ERROR_LOG_LIMIT + 20; i++) server.data.addErrorLog({ message: `${i} ${big}`, stackTrace: big, path: 'p' });
    const reply = await call(server.url, '/api/base/ApplicationErrorLog', { body: { message: 'last', stackTrace: big, path: 'p' } });
    expect(reply.json).toMatchObject({ errorId: 0 });

    const logs = server.data.errorLogs;
    expect(logs).toHaveLength(ERROR_LOG_LIMIT);
    // 520 posts plus the one over REST make 521; with 500 kept, numbers 0 to 20 are gone and 21 is
    // the oldest.
    expect(String(logs[0].message).startsWith('21 ')).toBe(true);
    expect(logs[logs.length - 1]).toEqual({ message: 'last', stackTrace: big.slice(0, ERROR_LOG_TEXT_LIMIT), path: 'p' });
  });

  it('refuses a REST body over the limit with 413 and keeps nothing of it', async () => {
    const reply = await call(server.url, '/api/base/ApplicationErrorLog', { body: { message: 'y'.repeat(2 * 1024 * 1024), stackTrace: '', path: '' } });
    expect(reply.status).toBe(413);
    expect(server.data.errorLogs).toEqual([]);
  });

  it('closes a hub connection whose unfinished message passes the limit, and keeps the server up', async () => {
    const token = await login(server.url);
    const client = await connect(token);
    const chunk = 'a'.repeat(4 * 1024 * 1024);
    // The chunks hold no record separator, so they count as one growing message; `<=` makes the
    // total pass the limit.
    for (let sent = 0; sent <= HUB_MESSAGE_LIMIT; sent += chunk.length) client.sendRaw(chunk);
    expect(await client.next((m) => m.type === 7)).toMatchObject({ error: expect.stringContaining('larger than') });
    await client.untilClosed();
    expect((await connect(token)).closed).toBe(false);
  });

  it('takes a message of nearly the limit, as an order update with a full-size photo is', async () => {
    const token = await login(server.url);
    const client = await connect(token);
    // The 200 characters left over hold the JSON around the photo and the closing separator.
    const photo = 'b'.repeat(HUB_MESSAGE_LIMIT - 200);
    client.sendRaw(JSON.stringify({ type: 1, invocationId: 'p', target: 'SendLocation', arguments: [{ lat: 1, lon: 2, photo }] }) + RS);
    // Exact equality also rules out an `error` member, so the call was carried out.
    expect(await client.next((m) => m.type === 3)).toEqual({ type: 3, invocationId: 'p' });
  });
});
