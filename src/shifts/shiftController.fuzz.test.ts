/*
 * Sends generated shift lists through the controller and checks that the signals behind the
 * available shifts and the courier's own hold only shifts with a whole id and real dates. Entries
 * may be dropped, but a rejected fetch fails the property.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fuzzed, serverValue } from '../testFuzz';
import { ok, scriptedServer, testServices } from '../testSupport';
import { shiftJson } from './shiftFixture';
import type { Shift } from './model';

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

/**
 * An invalid date has the time NaN, which `isFinite` rejects.
 */
const whole = (s: Shift) => Number.isInteger(s.id) && Number.isFinite(s.startDate.date.getTime()) && Number.isFinite(s.endDate.date.getTime());
const list = serverValue([shiftJson({ id: 1 }), shiftJson({ id: 2 })]);

function app(path: string, result: unknown) {
  return testServices({ fetch: scriptedServer({ [path]: ok(result) }).fetch, deferStart: true });
}

describe('shift lists of any shape', () => {
  it('the available shifts and my shifts hold whole shifts only, whatever the server sent', async () => {
    await fc.assert(
      fc.asyncProperty(list, async (result) => {
        // Each run builds new apps, so no list can pass thanks to entries left from an earlier
        // value.
        const available = app('Driver/GetActiveShifts', result);
        await available.shifts.fetchActiveShifts();
        expect(available.shiftState.availableShiftList.value.every(whole)).toBe(true);
        const mine = app('Driver/GetMyShifts', result);
        await mine.shifts.fetchMyShifts(new Date(Date.UTC(2024, 4, 17)));
        expect(mine.shiftState.myShiftList.value.every(whole)).toBe(true);
      }),
      fuzzed,
    );
  });
});
