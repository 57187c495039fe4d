/**
 * Display formats shared by every screen that shows an order. Date-times are cut to
 * the minute and shown in `timeZone` (an IANA name; the device's zone when omitted).
 */

/** Exactly two decimals, "." as the point, no grouping: 12 → "12.00". */
export function amountText(value: number): string {
  return value.toFixed(2);
}

/** "€ 12.50": an order's price as its details show it. */
export function priceText(value: number, t: (key: string) => string): string {
  return `${t('euro')} ${amountText(value)}`;
}

/** The shortest text that reads back to the value, ".0" for whole numbers: 12 → "12.0". */
export function plainNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

interface WallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

function wallClock(value: Date, timeZone: string | undefined): WallClock {
  // Seconds and fractions are dropped, never rounded.
  const minute = new Date(Math.floor(value.getTime() / 60_000) * 60_000);
  // The device's own zone needs no formatter: building one per call is slow in long lists.
  if (timeZone === undefined) {
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      year: String(minute.getFullYear()),
      month: String(minute.getMonth() + 1),
      day: String(minute.getDate()),
      hour: two(minute.getHours()),
      minute: two(minute.getMinutes()),
    };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(minute);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
}

/** "3/5/2024 14:05": day/month/year without leading zeros, then hour:minute with two digits each. */
export function dateTimeText(value: Date, timeZone?: string): string {
  const c = wallClock(value, timeZone);
  return `${c.day}/${c.month}/${c.year} ${c.hour}:${c.minute}`;
}

/** "09:30". */
export function timeText(value: Date, timeZone?: string): string {
  const c = wallClock(value, timeZone);
  return `${c.hour}:${c.minute}`;
}
