/** The date strip's rules, kept apart from the component so they can be tested on tables. */

export const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/** Catalogue keys of the weekdays' two letters, Sunday first. */
const WEEKDAY_LETTERS = ['sundayShort', 'mondayShort', 'tuesdayShort', 'wednesdayShort', 'thursdayShort', 'fridayShort', 'saturdayShort'] as const;

/** Scroll step per day; tiles are a little wider, so the chosen tile stays in view. */
export const SCROLL_STEP = 35;
export const SCROLL_MS = 1000;

/** The month's name in the current language; `month` runs 1 to 12. */
export function monthName(translate: (key: string) => string, month: number): string {
  return translate(MONTH_KEYS[month - 1]!);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month; `month` runs 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function weekdayLetters(date: Date, translate: (key: string) => string): string {
  return translate(WEEKDAY_LETTERS[date.getDay()]!);
}

/** `date` with year, month (1 to 12) and day replaced, time of day kept; a day the month lacks rolls over. */
export function withDate(date: Date, year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

export function addDays(date: Date, days: number): Date {
  return withDate(date, date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/**
 * The dates the tiles stand for. Month mode: every day of the selected date's month,
 * at its time of day. Short mode: `dayCount` days from now.
 */
export function tileDates(monthMode: boolean, selected: Date, now: Date, dayCount: number): Date[] {
  if (!monthMode) return Array.from({ length: Math.max(0, dayCount) }, (_, i) => addDays(now, i));
  const year = selected.getFullYear();
  const month = selected.getMonth() + 1;
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => withDate(selected, year, month, i + 1));
}

/** Where the tile row scrolls to for the selected date. */
export function scrollOffset(monthMode: boolean, selected: Date): number {
  const day = selected.getDate();
  return !monthMode || day === 1 ? 0 : day * SCROLL_STEP;
}

/** Month menu: day 1 of that month in the year the year menu shows, at the current time of day. */
export function chooseMonth(selected: Date, month: number, now: Date): Date {
  return withDate(now, selected.getFullYear(), month, 1);
}

/** Year menu: month, day and time kept; 29 February in a year without it becomes 1 March. */
export function chooseYear(selected: Date, year: number): Date {
  return withDate(selected, year, selected.getMonth() + 1, selected.getDate());
}

/** The initial year and the nine before it, newest first. */
export function yearEntries(initial: Date): number[] {
  const year = initial.getFullYear();
  return Array.from({ length: 10 }, (_, i) => year - i);
}

/** A CSS-style cubic Bézier timing curve (x1 and x2 within 0 to 1, so x grows with t). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const along = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 32; i++) {
      const mid = (lo + hi) / 2;
      if (along(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return along(y1, y2, (lo + hi) / 2);
  };
}

/** Ease-in-expo, the curve of the row's scroll. */
export const scrollEasing = cubicBezier(0.95, 0.05, 0.795, 0.035);

/** The row's scroll position `elapsed` ms into a scroll from `from` to `to`. */
export function scrollAt(from: number, to: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / SCROLL_MS));
  return from + (to - from) * scrollEasing(t);
}
