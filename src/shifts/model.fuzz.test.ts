/*
 * Hands values from `serverValue`, seeded with a valid shift or driver status, to the two readers.
 * For each value only two outcomes pass: a record whose fields hold what their types promise, or a
 * failure whose reason has some visible text. A reader that throws fails the property too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzed, serverValue } from '../testFuzz';
import { readDriverStatus, readShift, type Shift } from './model';
import { shiftJson } from './shiftFixture';

/**
 * Clock parts need only be text here, since the reader accepts whatever stands between the colons.
 */
const isUsableShift = (s: Shift) =>
  Number.isInteger(s.id) &&
  [s.startDate, s.endDate].every((d) => Number.isFinite(d.date.getTime())) &&
  [s.startTime, s.endTime].every((t) => [t.hours, t.minutes, t.seconds].every((p) => typeof p === 'string'));

describe('shift replies of any shape', () => {
  it('fails cleanly for an object whose "toString" member is data, as JSON can hold', () => {
    // `textForm` turns this object into its JSON text. As a start date that text fails to parse;
    // as a starting point it is kept as it is.
    const bad = JSON.parse('{"toString":1,"valueOf":1}');
    expect(readShift(shiftJson({ startDate: bad })).ok).toBe(false);
    const status = { extendShift: true, hasShift: false, shift: null, workPermitDaysLeft: 1, startingPoints: [bad] };
    expect(readDriverStatus(status)).toMatchObject({ ok: true, value: { startingPoints: ['{"toString":1,"valueOf":1}'] } });
  });

  it('reads a shift into a usable record or a clean failure', () => {
    fc.assert(
      fc.property(serverValue(shiftJson()), (json) => {
        const read = readShift(json);
        if (read.ok) expect(isUsableShift(read.value)).toBe(true);
        else expect(read.reason).toMatch(/\S/);
      }),
      fuzzed,
    );
  });

  it('reads the driver status into a usable record or a clean failure', () => {
    const status = { extendShift: true, hasShift: true, shift: shiftJson(), workPermitDaysLeft: 12, startingPoints: ['Westbahnhof', 3] };
    fc.assert(
      fc.property(serverValue(status), (json) => {
        const read = readDriverStatus(json);
        if (!read.ok) return void expect(read.reason).toMatch(/\S/);
        expect(read.value.shift === null || isUsableShift(read.value.shift)).toBe(true);
        expect(read.value.startingPoints.every((p) => typeof p === 'string')).toBe(true);
      }),
      fuzzed,
    );
  });
});
