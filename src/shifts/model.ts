import * as v from 'valibot';
import { readWith, type ReadResult } from '../server/read';
import { parseIsoDateTime } from '../server/dates';

/** A time of day as the server wrote it: the parts stay text, leading zeros and all. */
export interface ClockTime {
  hours: string;
  minutes: string;
  seconds: string;
}

export interface StartPoint {
  zone: number;
  title: string;
}

/**
 * A server date-time. A text without a zone is a local date-time and is kept apart from
 * a zoned one: only local midnights mark the day a shift belongs to.
 */
export interface ServerDateTime {
  date: Date;
  zoned: boolean;
}

export interface Shift {
  id: number;
  startDate: ServerDateTime;
  endDate: ServerDateTime;
  startTime: ClockTime;
  endTime: ClockTime;
  published: boolean;
  startPoint: StartPoint | null;
}

export interface DriverStatus {
  extendShift: boolean;
  hasShift: boolean;
  shift: Shift | null;
  /** 0, and only 0, means the contract has finished. */
  workPermitDaysLeft: number;
  startingPoints: string[];
}

const ZONE = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/** Reads an ISO 8601 date-time; null for a text that is none or names an impossible moment. */
export function parseServerDateTime(text: string): ServerDateTime | null {
  const read = parseIsoDateTime(text);
  if (!read) return null;
  if (ZONE.test(text.trim())) return { date: read, zoned: true };
  // Without a zone the parts are the local clock's, not universal time.
  const date = new Date(0);
  date.setFullYear(read.getUTCFullYear(), read.getUTCMonth(), read.getUTCDate());
  date.setHours(read.getUTCHours(), read.getUTCMinutes(), read.getUTCSeconds(), read.getUTCMilliseconds());
  return { date, zoned: false };
}

/** Splits "08:30:00" at every colon; fewer than three parts is no clock time. */
export function parseClockTime(text: string): ClockTime | null {
  const parts = text.split(':');
  if (parts.length < 3) return null;
  return { hours: parts[0]!, minutes: parts[1]!, seconds: parts[2]! };
}

/**
 * A JSON value's text form. String() would throw for an object whose "toString" member
 * is data, as JSON.parse makes of {"toString": 1}.
 */
const textForm = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null'));

const DateTimeSchema = v.pipe(
  v.unknown(),
  v.transform(textForm),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const read = parseServerDateTime(dataset.value);
    if (read) return read;
    addIssue({ message: `not an ISO 8601 date-time: "${dataset.value}"` });
    return NEVER;
  }),
);

const ClockTimeSchema = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const read = parseClockTime(dataset.value);
    if (read) return read;
    addIssue({ message: `not a clock time: "${dataset.value}"` });
    return NEVER;
  }),
);

const StartPointSchema = v.object({ zone: v.pipe(v.number(), v.integer()), title: v.string() });

export const ShiftSchema = v.object({
  id: v.pipe(v.number(), v.integer()),
  startDate: DateTimeSchema,
  endDate: DateTimeSchema,
  startTime: ClockTimeSchema,
  endTime: ClockTimeSchema,
  published: v.boolean(),
  startPoint: v.nullish(StartPointSchema, null),
});

export const DriverStatusSchema = v.object({
  extendShift: v.boolean(),
  hasShift: v.boolean(),
  shift: v.nullish(ShiftSchema, null),
  workPermitDaysLeft: v.pipe(v.number(), v.integer()),
  startingPoints: v.pipe(v.array(v.unknown()), v.transform((points) => points.map(textForm))),
});

export const readShift = (json: unknown): ReadResult<Shift> => readWith(ShiftSchema, json);
export const readDriverStatus = (json: unknown): ReadResult<DriverStatus> => readWith(DriverStatusSchema, json);

/**
 * The shifts that start on the selected day: those whose start day the server sent as
 * that day's local midnight. A start with another time or with a zone belongs to no day.
 */
export function shiftsOfDay(shifts: readonly Shift[], selected: Date): Shift[] {
  const midnight = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate()).getTime();
  return shifts.filter((s) => !s.startDate.zoned && s.startDate.date.getTime() === midnight);
}

/** A clock time's parts as numbers; null when one is not a whole number in its range. */
function clockParts(time: ClockTime): [number, number, number] | null {
  const parts = [time.hours, time.minutes, time.seconds].map((p) => (/^\d{1,2}(\.\d+)?$/.test(p.trim()) ? Number(p) : NaN));
  const [h, m, s] = parts as [number, number, number];
  return h < 24 && m < 60 && s < 60 ? [h, m, s] : null;
}

/** The day of a server date-time at a clock time, in local time. */
function atClock(day: ServerDateTime, time: ClockTime): number | null {
  const parts = clockParts(time);
  if (!parts) return null;
  const d = day.date;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), ...parts).getTime();
}

/**
 * The moment a shift ends: its end day at its end time, local. An end at or before the
 * start (a night shift sent with its start day as end day) is on the next day. Null when
 * the times cannot be read, so such a shift is never taken for ended.
 */
export function shiftEnd(shift: Shift): number | null {
  const start = atClock(shift.startDate, shift.startTime);
  const end = atClock(shift.endDate, shift.endTime);
  if (start === null || end === null) return null;
  if (end > start) return end;
  const next = new Date(end);
  next.setDate(next.getDate() + 1);
  return next.getTime();
}

/** Whether the shift is over at `now`: it can no longer be joined. */
export function hasEnded(shift: Shift, now: number): boolean {
  const end = shiftEnd(shift);
  return end !== null && end <= now;
}
