/*
 * Drives the orders hub and the offer loading with generated replies and event arguments, then
 * inspects the list of offers in the shared order state. Each run builds its own app with offers
 * already listed and keeps that list as `before`. Loading and "NewOrder" may only append sound
 * offers to it, while "RemoveOrder" may only take away from it.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { anyJson, fuzzed, mutated, serverValue } from '../testFuzz';
import type { Order } from './model';
import { isUsableOrder, orderJson } from './orderFixture';
import { OrdersHubKey } from './ordersHub';
import { twoOffersListed as app } from './orderTestApp';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** What every list of offers must hold: whole orders, ids above 0, none twice. */
function expectSound(offers: readonly Order[], before: readonly Order[]): void {
  // Offers already listed must stay at the front, unchanged and in the same order; new ones go
  // behind them.
  expect(offers.slice(0, before.length)).toEqual(before);
  const ids = offers.map((o) => o.id);
  expect(new Set(ids).size).toBe(ids.length);
  // Being readable is not enough: id 0 marks the empty order, so an offer with that id or a lower
  // one could not be accepted.
  for (const o of offers) expect(isUsableOrder(o) && o.id > 0).toBe(true);
}

describe('orders hub events and offer lists of any shape', () => {
  // The first form starts from a full reply with two different offers. The second builds up to
  // four elements from the same id 5, so one reply can repeat an offer, and it carries no
  // `totalCount`.
  const offerList = fc.oneof(
    serverValue({ orderDtos: [orderJson({ id: 3 }), orderJson({ id: 4 })], totalCount: 2 }),
    fc.array(serverValue(orderJson({ id: 5 })), { maxLength: 4 }).map((orderDtos) => ({ orderDtos })),
  );

  it('loading the offers adds only whole, new offers and keeps the listed ones', async () => {
    await fc.assert(
      fc.asyncProperty(offerList, async (reply) => {
        // The app is built inside the property because `beforeEach` runs once per test, not per
        // generated case; a shared app would carry offers from one case into the next.
        const { services, before } = await app(reply);
        await services.offers.loadOffers();
        expectSound(services.orderState.offers.value, before);
      }),
      fuzzed,
    );
  });

  it('"NewOrder" adds one whole new offer or nothing', async () => {
    // Mixes argument lists of zero to three arbitrary values with single arguments that start from
    // a valid order, so both the argument count and the order's content vary.
    const args = fc.oneof(fc.array(anyJson, { maxLength: 3 }), fc.tuple(mutated(orderJson({ id: 9 }))), fc.tuple(mutated(orderJson({ id: 1 }))));
    await fc.assert(
      fc.asyncProperty(args, async (list) => {
        const { services, hub, before } = await app();
        hub.emit('NewOrder', ...list);
        // Read straight after the event without awaiting, so the check covers what the handler
        // does synchronously.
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
        // `includes` compares by reference, so the remaining offers must be the very objects
        // listed before, not copies. An emptied list passes as well.
        expect(offers.every((o) => before.includes(o))).toBe(true);
        hub.emit('NewConnection', ...list);
        // Holds for an event without arguments too: the connection id must be text whatever the
        // server sent.
        expect(typeof services.hubs.entry(OrdersHubKey).connectionId).toBe('string');
      }),
      fuzzed,
    );
  });
});

