/*
 * Checks the date strip's rules as plain functions, mostly with tables of input and expected
 * output. Dates are built and read in local time by two small helpers that count months from 1, so
 * the cases read like a calendar. The scroll cases cover the target offset as well as the position
 * on the way there, and month names are looked up in the bundled catalogues.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseMonth,
  chooseYear,
  cubicBezier,
  daysInMonth,
  monthName,
  scrollAt,
  scrollOffset,
  tileDates,
  weekdayLetters,
  yearEntries,
} from './stripDates';
import { lookup } from '../i18n/translate';
import { bundledCatalogues } from '../i18n/bundledCatalogues';

/**
 * `Date` counts months from 0, hence `m - 1`: at(2026, 1, 15) is 15 January 2026, 09:30.
 */
const at = (y: number, m: number, d: number, h = 9, min = 30) => new Date(y, m - 1, d, h, min);
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('days of a month', () => {
  // 1900 and 2100 divide by 100 but not by 400 and so are common years; 2000 divides by 400 and is
  // a leap year.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2026, 1, 31],
    [2026, 4, 30],
    [2026, 9, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('tile dates', () => {
  it('month mode gives one tile per day of the month, keeping year and time of day', () => {
    // `now` is in another year and the day count is 0, yet 31 tiles come out: month mode uses
    // neither.
    const tiles = tileDates(true, at(2026, 1, 15, 14, 5), at(2030, 6, 6), 0);
    expect(tiles).toHaveLength(31);
    expect(tiles[0]).toEqual(at(2026, 1, 1, 14, 5));
    expect(tiles[30]).toEqual(at(2026, 1, 31, 14, 5));
  });

  it.each([
    ['a leap February', at(2024, 2, 1), 29],
    ['a common February', at(2026, 2, 1), 28],
    ['April', at(2026, 4, 10), 30],
  ])('after a month or year choice the tiles follow the shown month: %s', (_, selected, count) => {
    const tiles = tileDates(true, selected, at(2026, 12, 20), 0);
    expect(tiles).toHaveLength(count);
    expect(tiles.every((tile) => tile.getMonth() === selected.getMonth())).toBe(true);
  });

  it('short mode runs from now for the day count, over the month end', () => {
    // Index 6 is 31 May, so index 13 is 7 June. The tiles take 08:00 from `now`, not 09:30 from
    // the selected date.
    const tiles = tileDates(false, at(2026, 5, 25), at(2026, 5, 25, 8, 0), 14);
    expect(tiles.map(ymd)[0]).toEqual([2026, 5, 25]);
    expect(tiles.map(ymd)[13]).toEqual([2026, 6, 7]);
    expect(tiles.find((tile) => tile.getDate() === 3)).toEqual(at(2026, 6, 3, 8, 0));
  });

  it('weekday letters are English', () => {
    // The translate function hands the key back, so this tests the choice of key; 20 December 2026
    // is a Sunday, index 0.
    expect([at(2026, 12, 20), at(2026, 12, 21), at(2026, 12, 26)].map((d) => weekdayLetters(d, (key) => key))).toEqual(['sundayShort', 'mondayShort', 'saturdayShort']);
  });
});

describe('scroll offsets', () => {
  // Day 15 gives 15 * 35 = 525 and day 31 gives 1085, while day 1 stays at 0 instead of 35.
  it.each([
    ['month mode on day 15', true, at(2026, 1, 15), 525],
    ['month mode on day 1', true, at(2026, 3, 1), 0],
    ['month mode on day 31', true, at(2026, 1, 31), 1085],
    ['short mode on any day', false, at(2026, 5, 25), 0],
  ])('%s', (_, monthMode, selected, offset) => {
    expect(scrollOffset(monthMode, selected)).toBe(offset);
  });

  it.each([
    // Reference points of the standard curves.
    ['linear', [0, 0, 1, 1], 0.3, 0.3],
    ['ease', [0.25, 0.1, 0.25, 1], 0.5, 0.8024],
    ['ease-in', [0.42, 0, 1, 1], 0.5, 0.3153],
  ] as const)('the timing curve matches %s', (_, [x1, y1, x2, y2], x, y) => {
    expect(cubicBezier(x1, y1, x2, y2)(x)).toBeCloseTo(y, 3);
  });

  it('eases in over a second, slow at first, and ends on the target', () => {
    expect(scrollAt(0, 525, 0)).toBe(0);
    // Halfway through the time, less than a fifth of the way is done: under 105 of 525 px.
    expect(scrollAt(0, 525, 500)).toBeLessThan(525 * 0.2);
    expect(scrollAt(0, 525, 1000)).toBe(525);
    // Elapsed time is capped at 1000 ms, so a late frame lands on the target, here scrolling
    // backwards.
    expect(scrollAt(525, 0, 5000)).toBe(0);
  });
});

describe('header choices', () => {
  it('the month menu keeps the year the year menu shows and goes to day 1 at the current time', () => {
    // Only the year 2022 survives from the selected date; the hour and minute come from `now`.
    expect(chooseMonth(at(2022, 7, 20), 2, at(2026, 12, 20, 11, 45))).toEqual(at(2022, 2, 1, 11, 45));
  });

  it.each([
    ['keeps month, day and time', at(2026, 7, 20, 16, 0), 2023, at(2023, 7, 20, 16, 0)],
    ['rolls 29 February over into 1 March', at(2024, 2, 29), 2023, at(2023, 3, 1)],
  ])('the year menu %s', (_, selected, year, expected) => {
    expect(chooseYear(selected, year)).toEqual(expected);
  });

  it('the year menu lists the initial year and the nine before it, newest first', () => {
    expect(yearEntries(at(2026, 12, 20))).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]);
  });

  it('month names follow the language in use', () => {
    expect(monthName((key) => lookup(bundledCatalogues.en, key), 12)).toBe('Dec');
    expect(monthName((key) => lookup(bundledCatalogues.deu, key), 12)).toBe('Dez');
  });
});
