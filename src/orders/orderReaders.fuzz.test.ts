/*
 * Feeds generated server values to the order and package type readers and checks that each read
 * gives either a usable record or a failure with a non-blank reason. A reader that throws fails
 * the property as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzed, serverValue } from '../testFuzz';
import { readOrder, readPackageType } from './orderReaders';
import { isUsableOrder, orderJson } from './orderFixture';

/**
 * An unparsable date is still a Date instance, so its time must be finite too.
 */
const validDate = (d: unknown) => d instanceof Date && Number.isFinite(d.getTime());

describe('reading arbitrary server data', () => {
  it('reads an order into a usable record or a clean failure, and leaves its input as it was', () => {
    fc.assert(
      fc.property(serverValue(orderJson()), (json) => {
        // Copied first, since a change made in place would otherwise go unseen.
        const before = structuredClone(json);
        const read = readOrder(json);
        if (read.ok) expect(isUsableOrder(read.value)).toBe(true);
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
