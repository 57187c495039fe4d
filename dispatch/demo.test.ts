/*
 * Checks the demo mode, in which the server by itself offers orders to couriers on the LiveDrivers
 * hub and withdraws some of them later. Time moves only when a test advances the manual timers,
 * and the tests that depend on chance pass in their own random source, so their outcome does not
 * vary. What arrives over the hub is compared with the list that REST returns, since both must
 * tell the courier the same story.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MAX_LISTED, OFFER_EVERY_MS, WITHDRAW_AFTER_MS } from './demo';
import { ManualTimers } from './manualTimers';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from './server';
import { RawHubClient, call, hubUrl, login } from './testClient';

let server: DispatchServer;
let timers: ManualTimers;
let client: RawHubClient | null = null;

/** A fixed sequence of "random" numbers, repeated. */
const sequence = (...values: number[]) => {
  // The counter lives as long as the returned function, so the values come round in turn;
  // sequence(0.99) gives 0.99 on every call.
  let i = 0;
  return () => values[i++ % values.length];
};

/** A small seeded generator, so a run is the same every time. */
const seeded = (seed: number) => () => {
  // The parameter itself is the generator's state and moves on with each call; "| 0" keeps it a
  // 32-bit integer.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // The unsigned shift gives 0 to 4294967295, so the quotient is at least 0 and below 1, the range
  // of Math.random.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

beforeEach(() => {
  timers = new ManualTimers();
});

afterEach(async () => {
  // Some tests open no connection, hence the optional call; clearing the variable keeps a later
  // test from closing an old client.
  client?.close();
  client = null;
  await server.close();
});

it('offers each connected courier an order every 10 to 25 seconds, around its last report, and lists it', async () => {
  server = await startDispatchServer({ demo: true, timers, random: sequence(0.99) });
  const token = await login(server.url);
  client = await RawHubClient.connect(hubUrl(server.url, 'LiveDrivers', token));

  // The longest possible wait, so an offer is due whatever the random source picked.
  timers.advance(OFFER_EVERY_MS[1]);
  const first = await client.next((m) => m.target === 'NewOrder');
  const order = first.arguments[0];
  expect(order).toMatchObject({ id: expect.any(Number), origin: expect.any(String), orderType: expect.any(Number) });
  const listed = await call(server.url, '/api/Driver/GetOrders', { token });
  expect(listed.json.result.orderDtos).toEqual([order]);

  timers.advance(OFFER_EVERY_MS[1]);
  expect((await client.next((m) => m.target === 'NewOrder')).arguments[0].id).not.toBe(order.id);
});

it('offers nothing while nobody is on the orders hub', async () => {
  server = await startDispatchServer({ demo: true, timers, random: sequence(0.5) });
  const token = await login(server.url);
  // Five times the longest wait would bring several offers if the demo did not look for connected
  // couriers first.
  timers.advance(5 * OFFER_EVERY_MS[1]);
  expect((await call(server.url, '/api/Driver/GetOrders', { token })).json.result.orderDtos).toEqual([]);
});

it('withdraws some offers a minute or two later, with the id as number or text', async () => {
  server = await startDispatchServer({ demo: true, testMode: true, timers, random: seeded(7) });
  const token = await login(server.url);
  client = await RawHubClient.connect(hubUrl(server.url, 'LiveDrivers', token));

  // Each round spans the longest wait and so brings at least one offer, which gives the minimum of
  // 12 expected below.
  for (let i = 0; i < 12; i++) timers.advance(OFFER_EVERY_MS[1]);
  // Goes past the longest withdrawal delay, so withdrawals planned for the offers so far fall due.
  // New offers may still come meanwhile, so their number is not fixed.
  timers.advance(WITHDRAW_AFTER_MS[1]);
  // A marker after the demo's messages: everything before it has arrived.
  server.control!.send('LiveDrivers', DEMO_COURIER.email, 'Marker', []);
  const messages = [];
  for (let m = await client.next(); m.target !== 'Marker'; m = await client.next()) messages.push(m);

  const offered = messages.filter((m) => m.target === 'NewOrder').map((m) => m.arguments[0].id as number);
  const removed = messages.filter((m) => m.target === 'RemoveOrder').map((m) => m.arguments[0] as number | string);
  expect(offered.length).toBeGreaterThanOrEqual(12);
  expect(removed.length).toBeGreaterThan(0);
  expect(removed.length).toBeLessThan(offered.length);
  expect(new Set(removed.map((id) => typeof id))).toEqual(new Set(['number', 'string']));
  const listed = (await call(server.url, '/api/Driver/GetOrders', { token })).json.result.orderDtos as { id: number }[];
  // Ids withdrawn as text are turned back into numbers before the comparison. A plain sort()
  // orders numbers as text, which does no harm here because both sides are sorted the same way.
  expect(listed.map((o) => o.id).sort()).toEqual(offered.filter((id) => !removed.map(Number).includes(id)).sort());
});

it('keeps an idle courier\'s list short by withdrawing the oldest offer', async () => {
  server = await startDispatchServer({ demo: true, timers, random: sequence(0.99) });
  const token = await login(server.url);
  client = await RawHubClient.connect(hubUrl(server.url, 'LiveDrivers', token));
  // Three rounds more than the list may hold, so offers must have been withdrawn for the size to
  // stay at MAX_LISTED.
  for (let i = 0; i < MAX_LISTED + 3; i++) timers.advance(OFFER_EVERY_MS[1]);
  const courier = server.data.courierByEmail(DEMO_COURIER.email)!;
  expect(courier.offers.size).toBe(MAX_LISTED);
  const listed = (await call(server.url, '/api/Driver/GetOrders', { token })).json.result.orderDtos;
  expect(listed).toHaveLength(MAX_LISTED);
});

it('stops its timers when the server closes', async () => {
  server = await startDispatchServer({ demo: true, timers });
  // Shows that timers were running at all; without it the zero after closing would prove nothing.
  expect(timers.pending).toBeGreaterThan(0);
  // afterEach closes the same server again, so close has to bear a second call.
  await server.close();
  expect(timers.pending).toBe(0);
});
