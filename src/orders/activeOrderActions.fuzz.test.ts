/*
 * Feeds generated server replies to four order actions and checks that the state stays usable.
 * Each generated reply gets a fresh app whose hub gives that one reply to every call, so no run
 * sees what another left behind.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fuzzed, serverValue } from '../testFuzz';
import type { TestApp } from '../testSupport';
import { isUsableOrder, orderJson } from './orderFixture';
import { twoOffersListed as app } from './orderTestApp';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('order action replies of any shape', () => {
  const enveloped = serverValue({ value: { errorId: 0, errorTitle: '', result: orderJson({ id: 1, status: 2 }) } });
  const actions: [string, (s: TestApp) => Promise<unknown>][] = [
    ['AcceptOrder', (s) => s.activeOrder.acceptOrder(1)],
    ['ChangeOrderStatus', (s) => s.activeOrder.changeOrderStatus(1, 3)],
    ['CancelOrder', (s) => s.activeOrder.cancelOrder({ orderId: 1, driverDescription: 'flat tyre' })],
    ['UpdateOrder', (s) => s.activeOrder.updateOrder({ orderId: 1, driverDescription: '', weight: '2', uploadImage: '', packageTypeId: 3 })],
  ];

  it.each(actions)('%s leaves the active order as it was or makes it a whole order, and never throws', async (_, act) => {
    // Both shapes go to every action, since `UpdateOrder` reads its reply as a bare order while
    // the others expect an envelope.
    const replies = fc.oneof(enveloped, serverValue(orderJson({ id: 1, status: 3 })));
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        const { services, hub, before } = await app();
        const active = services.orderState.activeOrder.value;
        hub.invoke = async () => reply;
        // A throwing action rejects here and fails the property, which is how "never throws" is
        // checked.
        await act(services);
        const now = services.orderState.activeOrder.value;
        // Compared by identity: the very same object means untouched, and anything else must be a
        // whole order.
        expect(now === active || isUsableOrder(now)).toBe(true);
        // Offers may disappear but none may be added or replaced.
        expect(services.orderState.offers.value.every((o) => before.includes(o))).toBe(true);
      }),
      fuzzed,
    );
  });
});
