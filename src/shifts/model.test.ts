/*
 * Checks how server text turns into dates, clock parts, shifts and driver statuses, and which
 * shifts count for a selected day. Records come from the `shiftJson` fixture with a few members
 * replaced, so a failing case points at the member it changed. Expected local dates use the `Date`
 * constructor and zoned ones `Date.UTC`, which keeps the results independent of the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { parseServerDateTime, readDriverStatus, readShift, shiftsOfDay, type Shift } from './model';
import { shiftJson } from './shiftFixture';

describe('server date-times', () => {
  // 19:30 at -04:30 is 24:00 universal time, so that row lands on midnight of the 17th. Of 512345
  // microseconds the date keeps 512 milliseconds.
  it.each([
    ['2024-05-17T00:00:00', new Date(2024, 4, 17), false],
    ['2024-05-17 14:03:27.512', new Date(2024, 4, 17, 14, 3, 27, 512), false],
    ['2024-05-17T14:03:27.512345', new Date(2024, 4, 17, 14, 3, 27, 512), false],
    ['2024-05-17T14:03', new Date(2024, 4, 17, 14, 3), false],
    ['2024-05-17T00:00:00Z', new Date(Date.UTC(2024, 4, 17)), true],
    ['2024-05-17T02:00:00+02:00', new Date(Date.UTC(2024, 4, 17)), true],
    ['2024-05-16T19:30:00-0430', new Date(Date.UTC(2024, 4, 17)), true],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29), false],
  ])('%s is read with its zone kept apart', (text, date, zoned) => {
    expect(parseServerDateTime(text)).toEqual({ date, zoned });
  });

  // A date alone, a 29 February outside a leap year, a 13th month and hour 24 are refused rather
  // than rolled over to a neighbouring date.
  it.each(['2024-05-17', '17.05.2024 00:00', '2023-02-29T00:00:00', '2024-13-01T00:00:00', '2024-05-17T24:00:00', 'null', ''])(
    '%s is no date-time',
    (text) => {
      expect(parseServerDateTime(text)).toBeNull();
    },
  );
});

describe('reading a shift', () => {
  it('keeps the clock parts as the server wrote them', () => {
    // The fourth part is dropped and nothing is padded: "7:5:0:extra" gives 7, 5 and 0.
    const read = readShift(shiftJson({ startTime: '07:05:00', endTime: '7:5:0:extra' }));
    expect(read.ok && [read.value.startTime, read.value.endTime]).toEqual([
      { hours: '07', minutes: '05', seconds: '00' },
      { hours: '7', minutes: '5', seconds: '0' },
    ]);
  });

  it.each([
    ['null', { startPoint: null }, null],
    ['absent', { startPoint: undefined }, null],
    ['an object', { startPoint: { zone: 3, title: 'Praterstern' } }, { zone: 3, title: 'Praterstern' }],
  ])('a start point that is %s', (_, patch, startPoint) => {
    const read = readShift(shiftJson(patch));
    expect(read.ok && read.value.startPoint).toEqual(startPoint);
  });

  // "08:00" splits into two parts where three are needed, and 800 stops at the string check before
  // any splitting.
  it.each([
    ['an id that is not an integer', { id: 1.5 }],
    ['a missing id', { id: undefined }],
    ['a start date that is no ISO date-time', { startDate: '17/05/2024' }],
    ['a missing end date', { endDate: undefined }],
    ['a time with two parts', { startTime: '08:00' }],
    ['a time that is no text', { endTime: 800 }],
    ['published as text', { published: 'true' }],
    ['a start point without a title', { startPoint: { zone: 1 } }],
  ])('fails on %s', (_, patch) => {
    expect(readShift(shiftJson(patch)).ok).toBe(false);
  });
});

describe('reading a driver status', () => {
  const status = (patch: Record<string, unknown> = {}) => ({
    extendShift: true,
    hasShift: true,
    shift: shiftJson(),
    workPermitDaysLeft: 12,
    startingPoints: ['Praterstern', 7],
    ...patch,
  });

  it('reads the shift and turns every starting point into text', () => {
    const read = readDriverStatus(status());
    expect(read.ok && read.value).toMatchObject({ extendShift: true, hasShift: true, workPermitDaysLeft: 12, startingPoints: ['Praterstern', '7'] });
    expect(read.ok && read.value.shift?.id).toBe(41);
  });

  it.each([
    ['null', { shift: null }],
    ['absent', { shift: undefined }],
  ])('a shift that is %s gives a status without shift', (_, patch) => {
    const read = readDriverStatus(status(patch));
    expect(read.ok && read.value.shift).toBeNull();
  });

  // An unreadable shift fails the whole status; only a null or absent shift may become null.
  it.each([
    ['without starting points', { startingPoints: undefined }],
    ['with a fractional day count', { workPermitDaysLeft: 0.5 }],
    ['with an unreadable shift', { shift: shiftJson({ startTime: 'soon' }) }],
  ])('fails %s', (_, patch) => {
    expect(readDriverStatus(status(patch)).ok).toBe(false);
  });
});

describe('shifts of the selected day', () => {
  // Throws on an unreadable fixture, so a bad setup shows its reason instead of a wrong list.
  const shift = (id: number, startDate: string): Shift => {
    const read = readShift(shiftJson({ id, startDate }));
    if (!read.ok) throw new Error(read.reason);
    return read.value;
  };
  // Shifts 1 and 5 write the same local midnight in two forms. Shift 2 starts at 08:00, and shift
  // 3 carries a zone, which excludes it even on a machine running on universal time, where its
  // instant is the same.
  const shifts = [
    shift(1, '2024-05-17T00:00:00'),
    shift(2, '2024-05-17T08:00:00'),
    shift(3, '2024-05-17T00:00:00Z'),
    shift(4, '2024-05-18T00:00:00'),
    shift(5, '2024-05-17 00:00:00.000'),
  ];

  it.each([
    ['lists only shifts starting at that local midnight, in order', new Date(2024, 4, 17, 15, 42), [1, 5]],
    ['leaves a day without such shifts empty', new Date(2024, 4, 19), []],
    ['looks at the day only, not the time', new Date(2024, 4, 18, 23, 59), [4]],
  ])('%s', (_, day, ids) => {
    expect(shiftsOfDay(shifts, day).map((s) => s.id)).toEqual(ids);
  });
});
