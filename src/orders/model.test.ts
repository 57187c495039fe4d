/*
 * Checks the empty order's field values and the rule that only the id decides whether an order is
 * active.
 */
import { describe, expect, it } from 'vitest';
import { emptyOrder, isActiveOrder } from './model';
import { readOrder } from './orderReaders';
import { orderJson } from './orderFixture';

describe('the empty order', () => {
  it('is not active; any order with another id is, whatever its status', () => {
    expect(isActiveOrder(emptyOrder())).toBe(false);
    // Status 0 is also the empty order's status, so this order differs by its id alone.
    const r = readOrder(orderJson({ status: 0 }));
    expect(r.ok && isActiveOrder(r.value)).toBe(true);
  });

  it('carries the given moment and no optional values', () => {
    const now = new Date('2024-05-03T10:00:00Z');
    const order = emptyOrder(now);
    expect(order).toMatchObject({ id: 0, destination: '', title: '', orderType: 'general', orderFor: null, tip: 0, fromMobileNumber: null });
    // `toBe` compares identity: the order keeps the given `Date` itself, not a copy.
    expect(order.dateTime).toBe(now);
    expect(order.customer).toMatchObject({ id: 0, userId: '', companyName: '', dateTime: now });
  });
});
