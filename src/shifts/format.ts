import type { ClockTime, Shift } from './model';

// Catalogue keys, not Intl: the first date formatter built costs the start some 150 ms of locale data.
const weekdays = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The full weekday name in the app's language, in the device's time zone. */
export function weekdayText(date: Date, translate: (key: string) => string): string {
  return translate(weekdays[date.getDay()]!);
}

/** "08:30" from 08:30:00; the seconds are never shown. */
export function clockText(time: ClockTime): string {
  return `${time.hours}:${time.minutes}`;
}

/** Seconds since midnight, or null when a part is not a whole number. */
function secondsOf(time: ClockTime): number | null {
  const parts = [time.hours, time.minutes, time.seconds];
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  const [h, m, s] = parts.map(Number) as [number, number, number];
  return h * 3600 + m * 60 + s;
}

const DAY_SECONDS = 24 * 3600;

/**
 * "8h 30m", "8h", "45m"; `days` later when the shift ends on a later day (a night shift).
 * Empty for a shift that ends before it starts, lasts under a minute, or has a time that
 * is no number.
 */
export function durationText(start: ClockTime, end: ClockTime, days = 0): string {
  const from = secondsOf(start);
  const to = secondsOf(end);
  if (from === null || to === null) return '';
  const d = to + days * DAY_SECONDS - from;
  const hours = Math.trunc(d / 3600);
  const minutes = Math.trunc(d / 60) - hours * 60;
  const parts: string[] = [];
  if (hours >= 1) parts.push(`${hours}h`);
  if (minutes >= 1) parts.push(`${minutes}m`);
  return parts.join(' ');
}

/** Whole calendar days from the shift's start day to its end day; 0 when either is unknown. */
function daysSpanned(shift: Shift): number {
  const start = shift.startDate.date;
  const end = shift.endDate.date;
  if (!Number.isFinite(start.getTime()) || !Number.isFinite(end.getTime())) return 0;
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.max(0, Math.round((day(end) - day(start)) / (DAY_SECONDS * 1000)));
}

/** "08:00 - 16:30 (8h 30m)", as the shift card shows it; without the brackets when the length is unknown. */
export function rangeText(shift: Shift): string {
  const range = `${clockText(shift.startTime)} - ${clockText(shift.endTime)}`;
  const length = durationText(shift.startTime, shift.endTime, daysSpanned(shift));
  return length ? `${range} (${length})` : range;
}

/**
 * "2024-05-17 14:03:27.512" from a local date-time; three more digits when there are
 * microseconds, which JavaScript dates do not carry and callers may pass apart.
 */
export function dateTimeText(date: Date, microseconds = 0): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  const day = `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = String(date.getMilliseconds()).padStart(3, '0') + (microseconds ? String(microseconds).padStart(3, '0') : '');
  return `${day} ${time}.${fraction}`;
}
