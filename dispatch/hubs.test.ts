/*
 * Exercises the hub server end to end: each test gets a freshly started server and a logged-in
 * token, opens WebSockets to it and compares what arrives with what the server recorded. The
 * shared server, timers and token are set before each test, so they may only be read inside test
 * bodies or in functions called from there. Pushes, refusals and dropped connections are triggered
 * through server.control, and the last test swaps the raw client for the real SignalR one.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from './manualTimers';
import { PING_INTERVAL_MS, RS } from './hubProtocol';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from './server';
import { RawHubClient, hubUrl, login, upgradeStatus } from './testClient';

let server: DispatchServer;
let timers: ManualTimers;
let token: string;
const clients: RawHubClient[] = [];

/**
 * Registers the client for the cleanup after the test. The handshake is already over when this
 * resolves, its empty reply consumed, so the first message a test reads is a hub message.
 */
const connect = async (url: string, headers?: Record<string, string>) => {
  const c = await RawHubClient.connect(url, headers);
  clients.push(c);
  return c;
};

beforeEach(async () => {
  // HubServer pings from these timers, so no ping turns up among the expected messages unless a
  // test advances the clock.
  timers = new ManualTimers();
  server = await startDispatchServer({ testMode: true, timers });
  token = await login(server.url);
});

afterEach(async () => {
  // splice(0) empties the shared array while handing out its contents, so the next test starts
  // without stale clients.
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

describe('hub protocol', () => {
  it('completes the handshake and then tells the orders hub client its connection id', async () => {
    const client = await connect(hubUrl(server.url, 'LiveDrivers', token));
    const hello = await client.next();
    expect(hello).toEqual({ type: 1, target: 'NewConnection', arguments: [expect.any(String)] });
    expect(server.control!.connections()).toEqual([
      expect.objectContaining({ id: hello.arguments[0], hub: 'LiveDrivers', email: DEMO_COURIER.email, token }),
    ]);
    expect(server.control!.connections()[0].url).toContain(`dt=${token}`);
  });

  it('answers a blocking invocation with a completion and records every invocation', async () => {
    const client = await connect(hubUrl(server.url, 'LiveDrivers', token));
    await client.next((m) => m.target === 'NewConnection');

    client.send({ type: 1, invocationId: '7', target: 'SendLocation', arguments: [{ lat: 48.21, lon: 16.36 }] });
    // SendLocation returns undefined, and the server then leaves "result" out of the completion
    // altogether instead of sending null.
    expect(await client.next((m) => m.type === 3)).toEqual({ type: 3, invocationId: '7' });
    // Non-blocking: no completion, but recorded all the same; names match in any case.
    client.send({ type: 1, target: 'sendlocation', arguments: [{ lat: 48.3, lon: 16.4 }] });
    // Also acts as a barrier: messages on one socket are handled in order, so once the completion
    // for '8' arrives, the unanswered call before it has been recorded too. An unknown method is
    // recorded because recording comes before the lookup.
    client.send({ type: 1, invocationId: '8', target: 'NoSuchMethod', arguments: [] });
    expect(await client.next((m) => m.type === 3)).toMatchObject({ type: 3, invocationId: '8', error: expect.stringContaining('NoSuchMethod') });

    expect(server.control!.hubInvocations).toEqual([
      { hub: 'LiveDrivers', email: DEMO_COURIER.email, method: 'SendLocation', arguments: [{ lat: 48.21, lon: 16.36 }] },
      { hub: 'LiveDrivers', email: DEMO_COURIER.email, method: 'sendlocation', arguments: [{ lat: 48.3, lon: 16.4 }] },
      { hub: 'LiveDrivers', email: DEMO_COURIER.email, method: 'NoSuchMethod', arguments: [] },
    ]);
    // The second call, sent as 'sendlocation', replaced the 48.21/16.36 of the first, which proves
    // it ran and was not just recorded.
    expect(server.data.courierByEmail(DEMO_COURIER.email)!.lastLocation).toEqual({ lat: 48.3, lon: 16.4 });
  });

  it('answers a sent message with the stored one, refuses one without text, and sends no connection id there', async () => {
    server.control!.messengerEcho('none');
    const client = await connect(hubUrl(server.url, 'Messenger', token));
    client.send({ type: 1, invocationId: '1', target: 'SendMessages', arguments: [{ text: 'Hallo' }] });
    // The text is expected under "message", not "text". The bare next() also checks that nothing
    // came earlier: a connection id would have been read here instead of the completion.
    expect(await client.next()).toMatchObject({ type: 3, invocationId: '1', error: expect.any(String) });
    client.send({ type: 1, invocationId: '2', target: 'SendMessages', arguments: [{ message: 'Hallo', imageUpload: '' }] });
    expect(await client.next()).toMatchObject({
      type: 3,
      invocationId: '2',
      result: { value: { errorId: 0, result: { message: 'Hallo', senderId: server.data.courierByEmail(DEMO_COURIER.email)!.id, read: false } } },
    });
    // The refused call is listed as well, since an invocation is recorded before its method runs.
    expect(server.control!.hubInvocations.map((i) => [i.hub, i.method])).toEqual([
      ['Messenger', 'SendMessages'],
      ['Messenger', 'SendMessages'],
    ]);
  });

  it('reads messages split across frames and several in one frame', async () => {
    // Unlike connect(), open() leaves the handshake to the test, so that it can share a frame with
    // the start of a call.
    const client = await RawHubClient.open(hubUrl(server.url, 'LiveDrivers', token));
    clients.push(client);
    const handshake = JSON.stringify({ protocol: 'json', version: 1 }) + RS;
    const a = JSON.stringify({ type: 1, invocationId: 'a', target: 'SendLocation', arguments: [{ lat: 1, lon: 2 }] }) + RS;
    const b = JSON.stringify({ type: 1, invocationId: 'b', target: 'SendLocation', arguments: [{ lat: 3, lon: 4 }] }) + RS;
    // The first frame holds one whole record and 20 characters of the next, which takeRecords
    // keeps as its tail. The second frame completes that record and brings another, so it yields
    // two.
    client.sendRaw(handshake + a.slice(0, 20));
    client.sendRaw(a.slice(20) + b);
    expect(await client.next()).toEqual({});
    expect(await client.next((m) => m.invocationId === 'a')).toBeTruthy();
    expect(await client.next((m) => m.invocationId === 'b')).toBeTruthy();
  });

  it('pings every 15 seconds and takes the client pings', async () => {
    const client = await connect(hubUrl(server.url, 'LiveDrivers', token));
    await client.next((m) => m.target === 'NewConnection');
    client.send({ type: 6 });
    // One full interval fires the server's timer once, giving exactly one ping. The client's own
    // ping above gets no reply, so it cannot be mistaken for it.
    timers.advance(PING_INTERVAL_MS);
    expect(await client.next()).toEqual({ type: 6 });
    timers.advance(PING_INTERVAL_MS);
    expect(await client.next()).toEqual({ type: 6 });
    expect(client.closed).toBe(false);
  });

  it('closes on the client close message', async () => {
    const client = await connect(hubUrl(server.url, 'LiveDrivers', token));
    client.send({ type: 7 });
    await client.untilClosed();
    expect(server.control!.connections()).toEqual([]);
  });

  // Each row fails the server's check for protocol 'json' with version 1. A wrong version is named
  // only when the protocol is right; null and unparsable text are both treated as an empty request
  // and end in the general "not supported" error.
  it.each([
    [{ protocol: 'messagepack', version: 1 }, "'messagepack'"],
    [{ protocol: 'json', version: 2 }, 'version 2'],
    [null, 'not supported'],
    ['not json at all', 'not supported'],
  ])('refuses the handshake %j', async (request, text) => {
    const client = await RawHubClient.open(hubUrl(server.url, 'LiveDrivers', token));
    clients.push(client);
    client.sendRaw((request === 'not json at all' ? request : JSON.stringify(request)) + RS);
    // A handshake error carries no "type", unlike a hub close message, and the socket is closed
    // right after it.
    expect(await client.next()).toEqual({ error: expect.stringContaining(text) });
    await client.untilClosed();
  });
});

describe('who may connect', () => {
  // The rows hold functions because the table is built before any server or token exists; the URL
  // is made only when the test runs. In hubUrl the third argument is the "dt" and the fourth the
  // access token, with null leaving that out.
  it.each([
    ['an unknown dt', (t: string) => hubUrl(server.url, 'LiveDrivers', 'nope', `Bearer ${t}`), 401],
    ['an access token of another session', (t: string) => hubUrl(server.url, 'LiveDrivers', t, 'Bearer someone-else'), 401],
    ['no access token at all', (t: string) => hubUrl(server.url, 'LiveDrivers', t, null), 401],
    ['no dt', (t: string) => `${server.url.replace('http', 'ws')}/LiveDrivers?access_token=${encodeURIComponent(`Bearer ${t}`)}`, 401],
    ['an unknown hub', (t: string) => hubUrl(server.url, 'Elsewhere', t), 404],
    ['the token in the query, browser style', (t: string) => hubUrl(server.url, 'LiveDrivers', t), 101],
    ['the hub path in another case', (t: string) => hubUrl(server.url, 'livedrivers', t), 101],
  ])('with %s answers %i', async (_, url, status) => {
    // A status of 101 means the upgrade went through. The hub path is checked before the token,
    // hence 404 for an unknown hub even with a valid session.
    expect(await upgradeStatus(url(token))).toBe(status);
  });

  it.each([
    ['Bearer Bearer <token>', (t: string) => `Bearer Bearer ${t}`, 101],
    ['Bearer <token>', (t: string) => `Bearer ${t}`, 101],
    ['another token', () => 'Bearer Bearer other', 401],
  ])('takes the header %s when the query has no access token', async (_, header, status) => {
    // The null matters: the server reads the header only when the query has no access_token.
    expect(await upgradeStatus(hubUrl(server.url, 'LiveDrivers', token, null), { Authorization: header(token) })).toBe(status);
  });

  it('refuses a token that has logged out, and everyone while refusing', async () => {
    server.control!.refuseConnections(true);
    // Refusal is checked before the token, so even a valid session gets 503. It must be switched
    // off again below, or the logged-out token would also answer 503 instead of 401.
    expect(await upgradeStatus(hubUrl(server.url, 'LiveDrivers', token))).toBe(503);
    server.control!.refuseConnections(false);
    await fetch(`${server.url}/api/Driver/Logout`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await upgradeStatus(hubUrl(server.url, 'LiveDrivers', token))).toBe(401);
  });
});

describe('pushing to couriers', () => {
  it('delivers "send" to every live connection of the courier on that hub only', async () => {
    const first = await connect(hubUrl(server.url, 'LiveDrivers', token));
    // A second login of the same courier. Sending selects by courier and hub, not by token, so
    // both connections count towards the 2 below.
    const second = await connect(hubUrl(server.url, 'LiveDrivers', await login(server.url)));
    const chat = await connect(hubUrl(server.url, 'Messenger', token));

    expect(server.control!.send('LiveDrivers', DEMO_COURIER.email, 'RemoveOrder', ['42'])).toBe(2);
    for (const c of [first, second]) expect(await c.next((m) => m.target === 'RemoveOrder')).toEqual({ type: 1, target: 'RemoveOrder', arguments: ['42'] });
    expect(chat.pending).toEqual([]);
  });

  it('offers an order with "NewOrder" and withdraws it with "RemoveOrder"', async () => {
    const client = await connect(hubUrl(server.url, 'LiveDrivers', token));
    const order = server.control!.offer(DEMO_COURIER.email) as { id: number };
    expect((await client.next((m) => m.target === 'NewOrder')).arguments).toEqual([order]);
    expect(server.control!.withdraw(DEMO_COURIER.email, order.id)).toBe(1);
    expect((await client.next((m) => m.target === 'RemoveOrder')).arguments).toEqual([order.id]);
  });

  it('drops connections gracefully with a close message, or cuts them', async () => {
    const orders = await connect(hubUrl(server.url, 'LiveDrivers', token));
    const chat = await connect(hubUrl(server.url, 'Messenger', token));
    // Without an error text or allowReconnect the close message is exactly { type: 7 }, followed
    // by an orderly socket close.
    expect(server.control!.dropConnections('LiveDrivers', { graceful: true })).toBe(1);
    expect(await orders.next((m) => m.type === 7)).toEqual({ type: 7 });
    await orders.untilClosed();
    expect(chat.closed).toBe(false);

    // With no hub given every remaining connection is dropped, and without "graceful" the socket
    // is terminated. No close frame is sent, which a WebSocket client reports as code 1006.
    server.control!.dropConnections();
    await chat.untilClosed();
    expect(chat.closeCode).toBe(1006);
  });

  it('cuts every socket when the server closes, and keeps sessions for the next one', async () => {
    const client = await connect(hubUrl(server.url, 'LiveDrivers', token));
    const { port, data } = server;
    await server.close();
    await client.untilClosed();
    // Sessions live in the data, so handing it on keeps the old token valid. Assigning to the
    // shared variable lets the cleanup close this second server.
    server = await startDispatchServer({ testMode: true, timers, port, data });
    const again = await connect(hubUrl(server.url, 'LiveDrivers', token));
    expect(await again.next()).toMatchObject({ target: 'NewConnection' });
  });
});

it('talks to the real SignalR client, which sends the token as "Bearer Bearer <token>" in a header', async () => {
  const connection = new HubConnectionBuilder()
    .withUrl(`${server.url}/LiveDrivers?dt=${token}`, {
      skipNegotiation: true,
      transport: HttpTransportType.WebSockets,
      // The client puts its own "Bearer " before whatever this returns, which yields the doubled
      // prefix expected in the header below.
      accessTokenFactory: () => `Bearer ${token}`,
    })
    .configureLogging(LogLevel.None)
    .build();
  // The handler must be in place before start(), because the server sends NewConnection directly
  // after the handshake and a call without a handler would be lost.
  const newConnection = new Promise<unknown[]>((resolve) => connection.on('NewConnection', (...args: unknown[]) => resolve(args)));
  await connection.start();
  try {
    const [id] = await newConnection;
    expect(server.control!.connections()).toEqual([expect.objectContaining({ id })]);
    expect(server.control!.connections()[0].headers.authorization).toBe(`Bearer Bearer ${token}`);
    await expect(connection.invoke('SendLocation', { lat: 48.2, lon: 16.37 })).resolves.toBeUndefined();
    await expect(connection.invoke('Nope')).rejects.toThrow(/Nope/);
  } finally {
    // This connection is not in the clients array, so it has to be stopped here, even when an
    // expectation fails.
    await connection.stop();
  }
});
