/*
 * Feeds generated values into the order controller through the REST offer list, the hub events and
 * the replies to hub actions, and checks that the order state stays sound. Each generated case
 * builds its own app with two offers already listed, so no case inherits another's state. The case
 * then sends its value in and compares the signals with what stood there before. Bad input may be
 * ignored, but it must not throw, damage listed offers or store half an order.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { anyJson, fuzzed, mutated, serverValue } from '../testFuzz';
import { ok, scriptedServer, testServices, type TestApp } from '../testSupport';
import type { Order } from './model';
import { isUsableOrder, orderJson } from './orderFixture';
import { OrdersHubKey } from './ordersHub';

beforeEach(() => {
  // The controller logs unreadable input through warn and error, so many generated cases would
  // flood the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

async function app(reply: unknown = null) {
  const connections = new FakeHubConnectionFactory();
  const services = testServices({ fetch: scriptedServer({ 'Driver/GetOrders': ok(reply) }).fetch, connections, deferStart: true });
  services.orderState.offers.value = [];
  await services.orders.connectOrdersHub();
  // Two offers listed before, to see that nothing already there is lost or changed.
  const hub = connections.latest('/LiveDrivers');
  hub.emit('NewOrder', orderJson({ id: 1 }));
  hub.emit('NewOrder', orderJson({ id: 2 }));
  // `addOffers` and `dropOffers` assign a new array instead of changing the old one, so `before`
  // keeps showing offers 1 and 2.
  return { services, hub, before: services.orderState.offers.value };
}

/** What every list of offers must hold: whole orders, ids above 0, none twice. */
function expectSound(offers: readonly Order[], before: readonly Order[]): void {
  // New offers are appended, so the old ones must still lead the list in their old order.
  expect(offers.slice(0, before.length)).toEqual(before);
  const ids = offers.map((o) => o.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const o of offers) expect(isUsableOrder(o) && o.id > 0).toBe(true);
}

describe('orders hub events and offer lists of any shape', () => {
  // The second shape builds up to four entries from the same id 5, which also puts the duplicate
  // rule to work inside one reply.
  const offerList = fc.oneof(
    serverValue({ orderDtos: [orderJson({ id: 3 }), orderJson({ id: 4 })], totalCount: 2 }),
    fc.array(serverValue(orderJson({ id: 5 })), { maxLength: 4 }).map((orderDtos) => ({ orderDtos })),
  );

  it('loading the offers adds only whole, new offers and keeps the listed ones', async () => {
    await fc.assert(
      fc.asyncProperty(offerList, async (reply) => {
        const { services, before } = await app(reply);
        await services.orders.loadOffers();
        expectSound(services.orderState.offers.value, before);
      }),
      fuzzed,
    );
  });

  it('"NewOrder" adds one whole new offer or nothing', async () => {
    // The mutated order 9 aims at a new offer, and the mutated order 1 at one already listed.
    const args = fc.oneof(fc.array(anyJson, { maxLength: 3 }), fc.tuple(mutated(orderJson({ id: 9 }))), fc.tuple(mutated(orderJson({ id: 1 }))));
    await fc.assert(
      fc.asyncProperty(args, async (list) => {
        const { services, hub, before } = await app();
        hub.emit('NewOrder', ...list);
        const offers = services.orderState.offers.value;
        expectSound(offers, before);
        expect(offers.length - before.length).toBeLessThanOrEqual(1);
      }),
      fuzzed,
    );
  });

  it('"RemoveOrder" only ever removes, and "NewConnection" always stores text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyJson, { maxLength: 2 }), async (list) => {
        const { services, hub, before } = await app();
        hub.emit('RemoveOrder', ...list);
        const offers = services.orderState.offers.value;
        // `includes` compares by identity, so a surviving offer that was copied or rewritten fails
        // too.
        expect(offers.every((o) => before.includes(o))).toBe(true);
        hub.emit('NewConnection', ...list);
        expect(typeof services.hubs.entry(OrdersHubKey).connectionId).toBe('string');
      }),
      fuzzed,
    );
  });
});

describe('order action replies of any shape', () => {
  const enveloped = serverValue({ value: { errorId: 0, errorTitle: '', result: orderJson({ id: 1, status: 2 }) } });
  const actions: [string, (s: TestApp) => Promise<unknown>][] = [
    ['AcceptOrder', (s) => s.orders.acceptOrder(1)],
    ['ChangeOrderStatus', (s) => s.orders.changeOrderStatus(1, 3)],
    ['CancelOrder', (s) => s.orders.cancelOrder({ orderId: 1, driverDescription: 'flat tyre' })],
    ['UpdateOrder', (s) => s.orders.updateOrder({ orderId: 1, driverDescription: '', weight: '2', uploadImage: '', packageTypeId: 3 })],
  ];

  it.each(actions)('%s leaves the active order as it was or makes it a whole order, and never throws', async (_, act) => {
    // `updateOrder` reads a plain reply and the other three an enveloped one, so each action meets
    // its own shape and the foreign one.
    const replies = fc.oneof(enveloped, serverValue(orderJson({ id: 1, status: 3 })));
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        const { services, hub, before } = await app();
        const active = services.orderState.activeOrder.value;
        hub.invoke = async () => reply;
        await act(services);
        const now = services.orderState.activeOrder.value;
        // A successful cancel stores a fresh empty order, which is another object and so has to
        // pass as usable.
        expect(now === active || isUsableOrder(now)).toBe(true);
        expect(services.orderState.offers.value.every((o) => before.includes(o))).toBe(true);
      }),
      fuzzed,
    );
  });
});
