/**
 * The fault suite: the dispatch server is killed and started again, over and over, with
 * offers pushed and withdrawn while it is up and while it is down. After every restart the
 * app must hold what the server holds. `FAULT_CYCLES=200 npm run test:unit` runs longer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_COURIER, DispatchData, startDispatchServer, type DispatchServer } from '../../dispatch/server';
import type { CourierRecord } from '../../dispatch/data';
import { OrderFactory, type OrderJson } from '../../dispatch/orders';
import { MessengerHubKey } from '../support/messengerHub';
import { testServices, type TestApp } from '../testSupport';
import { SHORT_LIVED_MS } from '../hubs/lifecycle';
import { serverWait } from '../testWaits';
import { ManualIntervals } from '../testTimers';
import { OrdersHubKey } from './ordersHub';

const CYCLES = Number(process.env.FAULT_CYCLES) || 50;

let data: DispatchData;
let server: DispatchServer;
let port: number;
let app: TestApp;
let intervals: ManualIntervals;
let token: string;
let courier: CourierRecord;
const factory = new OrderFactory({ random: seeded(7) });
const printed: string[] = [];

/** The same run every time. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const start = (options: { port?: number } = {}) => startDispatchServer({ testMode: true, data, port: options.port ?? port, random: seeded(11) });
const offerIds = () => app.orderState.offers.value.map((o) => o.id);
const serverIds = () => [...courier.offers.keys()];
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
const HUBS = [OrdersHubKey, MessengerHubKey];
const online = () => HUBS.every((key) => app.appInfo.hubStatus.get(key) === 'online');
/** Each hub is back on its own, or lost with its reconnect timer waiting for the tick. */
const settled = () =>
  HUBS.every((key) => {
    const status = app.appInfo.hubStatus.get(key);
    const { state } = app.hubs.entry(key);
    return (status === 'offline' && state === 'Disconnected') || (status === 'online' && app.hubs.connection(key)?.state === 'Connected');
  });

beforeAll(async () => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
  data = new DispatchData();
  server = await start({ port: 0 });
  port = server.port;
  courier = data.courierByEmail(DEMO_COURIER.email)!;
  const reply = await fetch(`${server.url}/api/Driver/Login`, { method: 'POST', body: JSON.stringify(DEMO_COURIER) });
  token = ((await reply.json()) as { result: { token: string } }).result.token;
  intervals = new ManualIntervals();
  app = testServices({ serverBaseUrl: server.url, stored: { 'Auth-Token': token }, timers: intervals, language: 'en', deferStart: true });
  app.platform.network.set('wifi');
  app.start();
  // The first connect also loads the hub client.
  await vi.waitFor(() => expect(online()).toBe(true), serverWait);
});

afterAll(async () => {
  app.hubs.stopAll();
  await server.close();
  vi.restoreAllMocks();
});

describe('server restarts', () => {
  it(`after each of ${CYCLES} kill-and-restart cycles the app lists exactly the server's offers and its active order`, async () => {
    let pushed = 0;
    let lost = 0;
    let doubled = 0;
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      // While up: two offers over the hub, and now and then one withdrawn.
      for (let i = 0; i < 2; i++) server.control!.offer(DEMO_COURIER.email);
      pushed += 2;
      if (cycle % 3 === 0) server.control!.withdraw(DEMO_COURIER.email, serverIds()[0]);
      await vi.waitFor(() => expect(sorted(offerIds())).toEqual(sorted(serverIds())), serverWait);

      // The link lasted a while, so its loss is an ordinary one, not a storm to back off from.
      intervals.skip(SHORT_LIVED_MS);
      await server.close();
      // Most cycles the app notices the loss first; some restart before its own quick retry.
      if (cycle % 5 !== 4) await vi.waitFor(() => expect(HUBS.map((key) => app.appInfo.hubStatus.get(key))).toEqual(['offline', 'offline']), serverWait);

      // While down: one offer listed, sometimes one withdrawn, sometimes a new active order.
      const missed: OrderJson = factory.create(data.takeOrderId());
      courier.offers.set(missed.id, missed);
      pushed++;
      if (cycle % 4 === 1) courier.offers.delete(serverIds()[0]);
      if (cycle % 10 === 5) courier.activeOrder = { ...factory.create(data.takeOrderId()), status: 2, statusVal: 'Accepted' };

      server = await start();
      await vi.waitFor(() => expect(settled()).toBe(true), serverWait);
      intervals.tick();
      await vi.waitFor(() => expect(online()).toBe(true), serverWait);
      await vi.waitFor(() => expect(sorted(offerIds())).toEqual(sorted(serverIds())), serverWait);
      // The active order reloads beside the offers; its reply may come second.
      await vi.waitFor(() => expect(app.orderState.activeOrder.value.id).toBe(courier.activeOrder?.id ?? 0), serverWait);

      const listed = offerIds();
      doubled += listed.length - new Set(listed).size;
      lost += serverIds().filter((id) => !listed.includes(id)).length;
    }
    expect({ lost, doubled }).toEqual({ lost: 0, doubled: 0 });
    printed.push(`fault suite: ${CYCLES} restarts survived, ${pushed} offers pushed, ${lost} lost, ${doubled} doubled`);
    process.stdout.write(`${printed[printed.length - 1]}\n`);
  }, 20_000 + CYCLES * 2_000);

  it('never puts the session token in what the app logs, posts to the error log or shows', () => {
    const shown = app.bars.map((b) => `${b.title} ${b.message}`);
    const posted = data.errorLogs.map((e) => JSON.stringify(e));
    expect(posted.length + printed.length).toBeGreaterThan(0);
    for (const text of [...printed, ...posted, ...shown]) expect(text).not.toContain(token);
  });
});
