import type { ClockTime, Shift } from './model';

const weekdayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long' });

/** The full English weekday name, whatever language the app shows. */
export function weekdayText(date: Date): string {
  return weekdayFormat.format(date);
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

/**
 * "8h 30m", "8h", " 45m" (a blank before minutes alone); empty for a shift that ends
 * before it starts, lasts under a minute, or has a time that is no number.
 */
export function durationText(start: ClockTime, end: ClockTime): string {
  const from = secondsOf(start);
  const to = secondsOf(end);
  if (from === null || to === null) return '';
  const d = to - from;
  const hours = Math.trunc(d / 3600);
  const minutes = Math.trunc(d / 60) - hours * 60;
  let text = '';
  if (hours >= 1) text = `${hours}h`;
  if (minutes >= 1) text += ` ${minutes}m`;
  return text;
}

/** "08:00 - 16:30 (8h 30m)", as the shift card shows it. */
export function rangeText(shift: Shift): string {
  return `${clockText(shift.startTime)} - ${clockText(shift.endTime)} (${durationText(shift.startTime, shift.endTime)})`;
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
