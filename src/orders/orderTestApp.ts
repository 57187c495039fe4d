/** For the orders controllers' tests: the app on fakes, with REST replies by path. */
import { afterEach, beforeEach, vi } from 'vitest';
import type { ServerEnvelope } from '../server/api';
import { ErrorId } from '../server/errorIds';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { ok as okReply, scriptedServer, testServices, type Reply } from '../testSupport';
import { orderJson } from './orderFixture';
import type { Order } from './model';
import { readOrder } from './orderReaders';

export const ok = (result: unknown): ServerEnvelope => ({ errorId: ErrorId.success, errorTitle: '', result });
/** A refusal in the envelope, worded as a server in trouble words it. */
export const refused: ServerEnvelope = { errorId: 500, errorTitle: 'Error in connection with server' };
export const BASE = 'https://dispatch.example';

export type Replies = Record<string, ServerEnvelope | (() => Promise<ServerEnvelope>)>;

/** The app on fakes; REST calls answer by path (a refusal when none is set), hubs are fake. */
export function orderApp(replies: Replies = {}, options: { stored?: Record<string, string>; deferStart?: boolean } = {}) {
  const answer = (path: string): Reply => {
    const reply = replies[path];
    if (typeof reply === 'function') return reply().then((body) => ({ body }));
    return { body: reply ?? refused };
  };
  const server = scriptedServer(new Proxy({}, { get: (_, path: string) => () => answer(path) }));
  const connections = new FakeHubConnectionFactory();
  const app = testServices({
    serverBaseUrl: BASE,
    stored: options.stored,
    fetch: server.fetch,
    connections,
    deferStart: options.deferStart ?? true,
    language: 'en',
  });
  const asked = () => server.requests.map((r) => r.path).filter((p) => p.startsWith('Driver/Get') && p !== 'Driver/GetProfile');
  const ordersHub = () => connections.latest('/LiveDrivers');
  const errorLogs = () => server.requests.filter((r) => r.path === 'base/ApplicationErrorLog').map((r) => JSON.parse(r.body!));
  return { ...app, app, asked, replies, connections, ordersHub, errorLogs };
}

export type OrderApp = ReturnType<typeof orderApp>;

export const order = (id: number): Order => {
  const r = readOrder(orderJson({ id }));
  if (!r.ok) throw new Error(r.reason);
  return r.value;
};
export const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

/** The orders hub connected and two offers listed through it, the offer list's REST reply being `reply`. */
export async function twoOffersListed(reply: unknown = null) {
  const connections = new FakeHubConnectionFactory();
  const services = testServices({ fetch: scriptedServer({ 'Driver/GetOrders': okReply(reply) }).fetch, connections, deferStart: true });
  services.offers.setOffersForTest([]);
  await services.offers.connectOrdersHub();
  // Two offers listed before, to see that nothing already there is lost or changed.
  const hub = connections.latest('/LiveDrivers');
  hub.emit('NewOrder', orderJson({ id: 1 }));
  hub.emit('NewOrder', orderJson({ id: 2 }));
  return { services, hub, before: services.orderState.offers.value };
}

/** Offer 1 listed over a live hub; then, while the link is down, the server's offers become `offerIds` and its active order 9. */
export async function listedThenDown(...offerIds: number[]) {
  const s = orderApp({ 'Driver/GetActiveOrder': ok(null), 'Driver/GetOrders': ok({ orderDtos: [] }) });
  s.app.platform.network.set('wifi');
  await s.offers.connectOrdersHub();
  s.ordersHub().emit('NewOrder', orderJson({ id: 1 }));
  s.replies['Driver/GetOrders'] = ok({ orderDtos: offerIds.map((id) => orderJson({ id })) });
  s.replies['Driver/GetActiveOrder'] = ok(orderJson({ id: 9, status: 3 }));
  return s;
}

/** Fake timers for the tests of the enclosing block, with the given console levels kept quiet. */
export function withFakeTimers(...quiet: ('warn' | 'error')[]): void {
  beforeEach(() => {
    vi.useFakeTimers();
    for (const level of quiet) vi.spyOn(console, level).mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
