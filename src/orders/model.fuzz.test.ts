/*
 * Feeds generated variants of server JSON to the order and package type readers and checks how
 * each read ends. A read either succeeds with a record whose fields have the promised types, or
 * fails with a reason that isn't blank. The order test also checks that reading leaves its input
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzed, serverValue } from '../testFuzz';
import { readOrder, readPackageType, type Order } from './model';
import { orderJson } from './orderFixture';

/**
 * An unparsable date is still a `Date` instance, but its time is `NaN`, so the `instanceof` test
 * alone would let it through.
 */
const validDate = (d: unknown) => d instanceof Date && Number.isFinite(d.getTime());

/** What every screen relies on in an order that was read. */
function expectUsable(o: Order): void {
  // `isSafeInteger` also rejects fractions, `NaN` and numbers past 2^53 - 1, where neighbouring
  // ids would become equal.
  expect(Number.isSafeInteger(o.id) && Number.isSafeInteger(o.status)).toBe(true);
  for (const n of [o.originLat, o.originLon, o.destinationLat, o.destinationLon, o.distance, o.price, o.tip]) expect(Number.isFinite(n)).toBe(true);
  for (const t of [o.description, o.origin, o.weight, o.image, o.statusVal]) expect(typeof t).toBe('string');
  expect(validDate(o.dateTime)).toBe(true);
  expect(o.orderFor === null || validDate(o.orderFor)).toBe(true);
  expect(['general', 'fromMalvesa']).toContain(o.orderType);
  if (o.customer) expect(typeof o.customer.companyName).toBe('string');
}

describe('reading arbitrary server data', () => {
  it('reads an order into a usable record or a clean failure, and leaves its input as it was', () => {
    fc.assert(
      fc.property(serverValue(orderJson()), (json) => {
        // The copy must be taken before the read; afterwards there would be nothing unchanged to
        // compare with.
        const before = structuredClone(json);
        const read = readOrder(json);
        if (read.ok) expectUsable(read.value);
        else expect(read.reason).toMatch(/\S/);
        expect(json).toEqual(before);
      }),
      fuzzed,
    );
  });

  it('reads a package type into a record or a clean failure', () => {
    const valid = { id: 3, title: 'Box', isActive: true, dateTime: '2024-01-01T00:00:00' };
    fc.assert(
      fc.property(serverValue(valid), (json) => {
        const read = readPackageType(json);
        if (read.ok) expect(validDate(read.value.dateTime) && typeof read.value.title === 'string').toBe(true);
        else expect(read.reason).toMatch(/\S/);
      }),
      fuzzed,
    );
  });
});
