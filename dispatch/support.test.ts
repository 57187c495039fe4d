/*
 * Tests the messenger, the FAQ and the order history against a real dispatch server, over HTTP and
 * over hub sockets. Each test starts its own server and steers it through server.control, playing
 * the desk or finishing orders, then checks what the courier's side receives. The server and the
 * hub client sit in shared variables so that the cleanup after each test can close them. Tests
 * that depend on time pass in a manual clock and move it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ANSWER_AFTER_MS, READ_AFTER_MS } from './supportDesk';
import { ManualTimers } from './manualTimers';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from './server';
import { RawHubClient, call, hubUrl, login } from './testClient';

/**
 * Each test must assign this, because the cleanup closes it unconditionally; client may stay null
 * when a test needs no socket.
 */
let server: DispatchServer;
let client: RawHubClient | null = null;

afterEach(async () => {
  client?.close();
  client = null;
  await server.close();
});

/**
 * Looks the courier up at call time, so it works only once the test has started its server.
 */
const courier = () => server.data.courierByEmail(DEMO_COURIER.email)!;

/**
 * Fills the shared server and client for the cleanup, and also returns the client so that tests
 * get it typed as non-null. The constant random source keeps whatever the server draws from it the
 * same on every run.
 */
async function messenger(timers?: ManualTimers, demo = false) {
  server = await startDispatchServer({ testMode: true, timers, demo, random: () => 0 });
  const token = await login(server.url);
  client = await RawHubClient.connect(hubUrl(server.url, 'Messenger', token));
  return { token, client };
}

/**
 * Runs on across tests, so no two calls of sendMessage share an id.
 */
let invocation = 0;
async function sendMessage(hub: RawHubClient, text: string) {
  const id = String(++invocation);
  hub.send({ type: 1, invocationId: id, target: 'SendMessages', arguments: [{ message: text, imageUpload: '' }] });
  // Waits for the reply with this call's id. Events that arrive meanwhile stay queued in the
  // client, so a test can still take them afterwards.
  return (await hub.next((m) => m.type === 3 && m.invocationId === id)).result.value.result;
}

describe('messenger', () => {
  it('lists the conversation newest first, a page at a time, and refuses a count that is no number', async () => {
    const { token, client } = await messenger();
    // With the echo off, sending a message puts no NewMessage event for it in the client's queue.
    server.control!.messengerEcho('none');
    for (const text of ['one', 'two', 'three']) await sendMessage(client, text);
    const all = await call(server.url, '/api/Driver/GetAllMessages?skip=0&take=20', { token });
    expect(all.json.result.map((m: { message: string }) => m.message).slice(0, 3)).toEqual(['three', 'two', 'one']);
    // A new conversation opens with the desk's greeting, written in universal time without a zone.
    const greeting = all.json.result[3];
    // The sender's id is tested against the courier's id as a pattern, so the greeting must come
    // from somebody else.
    expect(greeting).toMatchObject({ senderId: expect.not.stringMatching(courier().id), read: true, user: { firstName: expect.any(String) } });
    expect(greeting.dateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    // The list is three, two, one, greeting: skipping one drops "three", and taking one leaves
    // "two".
    const page = await call(server.url, '/api/Driver/GetAllMessages?skip=1&take=1', { token });
    expect(page.json.result.map((m: { message: string }) => m.message)).toEqual(['two']);
    expect((await call(server.url, '/api/Driver/GetAllMessages?skip=x&take=1', { token })).status).toBe(400);
  });

  it.each([
    ['before', ['NewMessage', 'reply']],
    ['after', ['reply', 'NewMessage']],
    ['none', ['reply']],
  ] as const)('with echo mode "%s" a sent message comes back as %j', async (mode, order) => {
    const { client } = await messenger();
    server.control!.messengerEcho(mode);
    client.send({ type: 1, invocationId: 'x', target: 'SendMessages', arguments: [{ message: 'Hi', imageUpload: '' }] });
    const seen: string[] = [];
    // Takes the oldest queued event or reply, so seen records the order of arrival.
    const got = async () => {
      const m = await client.next((m) => m.type === 1 || m.type === 3);
      seen.push(m.type === 3 ? 'reply' : m.target);
      return m;
    };
    await got();
    // In mode "none" only the reply comes, and a second wait would hang until the test times out.
    if (mode !== 'none') await got();
    // Nothing more arrives for a while: ask the desk for a message and it comes next.
    server.control!.deskSays(DEMO_COURIER.email, 'marker');
    // The queue is searched from its oldest entry, so a surplus echo would turn up here before the
    // marker and fail the test.
    expect((await client.next((m) => m.type === 1)).arguments[0].message).toBe('marker');
    expect(seen).toEqual(order);
  });

  it('tells the courier when the desk has read a message, and records what the courier has read', async () => {
    const { token, client } = await messenger();
    server.control!.messengerEcho('none');
    const sent = await sendMessage(client, 'Where is the depot?');
    server.control!.deskReads(DEMO_COURIER.email);
    // The event may arrive before this wait begins; the client's queue holds it until then.
    const event = await client.next((m) => m.type === 1 && m.target === 'ReadMessage');
    expect(event.arguments[0]).toMatchObject({ id: sent.id, read: true });

    const desk = server.control!.deskSays(DEMO_COURIER.email, 'At the station.');
    client.send({ type: 1, invocationId: 'r', target: 'ReadMessage', arguments: [desk.id] });
    // The list is fetched only after the hub has replied, so that the read mark is already
    // recorded.
    await client.next((m) => m.type === 3 && m.invocationId === 'r');
    const list = await call(server.url, '/api/Driver/GetAllMessages?skip=0&take=1', { token });
    expect(list.json.result[0]).toMatchObject({ id: desk.id, read: true });
  });

  it("the demo's agent reads a courier's message, then answers it a few seconds later", async () => {
    const timers = new ManualTimers();
    const { client } = await messenger(timers, true);
    server.control!.messengerEcho('none');
    // Awaiting the reply ensures that the server has handled the message before the clock is
    // moved.
    const sent = await sendMessage(client, 'When are tips paid?');
    timers.advance(READ_AFTER_MS);
    expect((await client.next((m) => m.type === 1)).target).toBe('ReadMessage');
    // Advances only by the difference, so the clock stands at ANSWER_AFTER_MS[0] in total since
    // the message was sent.
    timers.advance(ANSWER_AFTER_MS[0] - READ_AFTER_MS);
    const answer = await client.next((m) => m.type === 1);
    expect(answer.target).toBe('NewMessage');
    expect(answer.arguments[0]).toMatchObject({ senderId: expect.any(String), read: false });
    expect(answer.arguments[0].senderId).not.toBe(sent.senderId);
    expect(answer.arguments[0].message).toMatch(/tip/i);
  });
});

describe('FAQ and order history', () => {
  it('sends the questions and answers', async () => {
    server = await startDispatchServer({ testMode: true });
    const token = await login(server.url);
    const reply = await call(server.url, '/api/Driver/GetPreferences', { token });
    // Also keeps the loop below from passing on an empty list.
    expect(reply.json.result.length).toBeGreaterThan(3);
    for (const p of reply.json.result) expect(p).toEqual({ id: expect.any(Number), title: expect.any(String), description: expect.any(String) });
  });

  it("lists one day's finished deliveries, newest first, with their count and tips", async () => {
    server = await startDispatchServer({ testMode: true });
    const token = await login(server.url);
    // Tips are given as text, as a number and as null, to show that the total copes with all
    // three.
    const finish = (dateTime: string, tip: string | number | null) => server.control!.finishOrder(DEMO_COURIER.email, { dateTime, tip });
    const early = finish('2024-05-03T08:10:00', '2.5');
    const late = finish('2024-05-03T17:45:00', 1);
    finish('2024-05-03T12:00:00', null);
    finish('2024-05-04T09:00:00', 4);
    // The time of day must not matter: the delivery at 08:10 lies before 14:20 and is still
    // expected in the count.
    const from = encodeURIComponent('2024-05-03 14:20:11.507');
    const day = await call(server.url, `/api/Driver/GetOrderHistory?status=&skip=0&take=2&from=${from}`, { token });
    // Count and tip cover the whole day although take=2 returns only two orders: 2.5 + 1 + nothing
    // = 3.5 over three deliveries.
    expect(day.json.result).toMatchObject({ count: 3, tip: 3.5 });
    expect(day.json.result.orderDtos.map((o: { id: number }) => o.id)).toEqual([late.id, expect.any(Number)]);
    expect(day.json.result.orderDtos.every((o: { status: number }) => o.status === 6)).toBe(true);
    expect(early.status).toBe(6);

    const all = await call(server.url, '/api/Driver/GetOrderHistory?status=&skip=0&take=20', { token });
    // Without from, the delivery of the next day joins in: 3.5 + 4 = 7.5 over four.
    expect(all.json.result).toMatchObject({ count: 4, tip: 7.5 });
    expect((await call(server.url, '/api/Driver/GetOrderHistory?from=yesterday', { token })).status).toBe(400);
  });

  it('counts an order stamped in universal time under its local day', async () => {
    const zone = process.env.TZ;
    // The zone belongs to the whole process, so the old value is kept above and put back in the
    // finally block even when an assertion fails.
    process.env.TZ = 'Europe/Vienna';
    try {
      server = await startDispatchServer({ testMode: true });
      const token = await login(server.url);
      // 23:30 universal time is half past midnight of the next day in Vienna, with the
      // zone mark or without it, as the server writes its own stamps.
      const late = server.control!.finishOrder(DEMO_COURIER.email, { dateTime: '2024-05-03T23:30:00.000Z' });
      const unmarked = server.control!.finishOrder(DEMO_COURIER.email, { dateTime: '2024-05-03T23:40:00' });
      // Vienna is two hours ahead in May, so 21:50 becomes 23:50 and stays on the 3rd.
      const evening = server.control!.finishOrder(DEMO_COURIER.email, { dateTime: '2024-05-03T21:50:00' });
      const dayOf = async (day: string) =>
        (await call(server.url, `/api/Driver/GetOrderHistory?status=&skip=0&take=20&from=${day}`, { token })).json.result.orderDtos.map((o: { id: number }) => o.id);
      // Both sides are sorted alike, so this checks which orders belong to the day and not their
      // sequence.
      expect((await dayOf('2024-05-04')).sort()).toEqual([late.id, unmarked.id].sort());
      expect(await dayOf('2024-05-03')).toEqual([evening.id]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('seeds two weeks of deliveries for the demo', async () => {
    server = await startDispatchServer({ demo: true });
    const token = await login(server.url);
    const all = await call(server.url, '/api/Driver/GetOrderHistory?status=&skip=0&take=100', { token });
    expect(all.json.result.count).toBeGreaterThan(5);
    // Compares just the first and last entries; date-times in one ISO format sort as text in order
    // of time.
    expect(all.json.result.orderDtos[0].dateTime >= all.json.result.orderDtos.at(-1).dateTime).toBe(true);
  });

  it('files an order the courier runs to its end under the history of the day', async () => {
    // Months count from zero in Date.UTC, so 4 is May; the stamp expected at the end is this
    // clock's noon.
    const timers = new ManualTimers(Date.UTC(2024, 4, 3, 12, 0, 0));
    server = await startDispatchServer({ testMode: true, timers });
    const token = await login(server.url);
    const order = server.control!.offer(DEMO_COURIER.email) as { id: number };
    // Puts the offered order straight into a late state, so the single hub call below is enough to
    // finish it.
    server.control!.setActiveOrder(DEMO_COURIER.email, { ...(order as object), status: 10, statusVal: 'Delivered' });
    client = await RawHubClient.connect(hubUrl(server.url, 'LiveDrivers', token));
    client.send({ type: 1, invocationId: 'f', target: 'ChangeOrderStatus', arguments: [order.id, 6] });
    const reply = await client.next((m) => m.type === 3 && m.invocationId === 'f');
    expect(reply).toMatchObject({ result: { value: { errorId: 0 } } });
    const day = await call(server.url, `/api/Driver/GetOrderHistory?status=&skip=0&take=20&from=${encodeURIComponent('2024-05-03 08:00:00.000')}`, { token });
    // Matching against an array also fixes its length, so the order must appear exactly once and
    // alone.
    expect(day.json.result.orderDtos).toMatchObject([{ id: order.id, status: 6, dateTime: '2024-05-03T12:00:00' }]);
  });
});
