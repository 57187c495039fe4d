import * as v from 'valibot';
import { readWith, type ReadResult } from '../server/read';
import { daysInMonth } from '../ui/stripDates';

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

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Reads an ISO 8601 date-time; null for a text that is none or names an impossible moment. */
export function parseServerDateTime(text: string): ServerDateTime | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  if (!m[8] && !m[9]) {
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year);
    return { date, zoned: false };
  }
  let offsetMinutes = 0;
  if (m[9]) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] ? Number(m[11]) : 0;
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return { date, zoned: true };
}

/** Splits "08:30:00" at every colon; fewer than three parts is no clock time. */
export function parseClockTime(text: string): ClockTime | null {
  const parts = text.split(':');
  if (parts.length < 3) return null;
  return { hours: parts[0]!, minutes: parts[1]!, seconds: parts[2]! };
}

/** A clock time from a date-time, every part with two digits. */
export function clockTimeOf(date: Date): ClockTime {
  const two = (n: number) => String(n).padStart(2, '0');
  return { hours: two(date.getHours()), minutes: two(date.getMinutes()), seconds: two(date.getSeconds()) };
}

const DateTimeSchema = v.pipe(
  v.unknown(),
  v.transform(String),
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
  startingPoints: v.pipe(v.array(v.unknown()), v.transform((points) => points.map(String))),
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
