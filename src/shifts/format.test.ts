/*
 * Pins the texts built from shift times: durations, card ranges, weekdays and the date-time text
 * sent with a request. Weekdays are looked up in the real language files, so a changed translation
 * key shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { clockText, dateTimeText, durationText, rangeText, weekdayText } from './format';
import { readShift } from './model';
import { shiftJson } from './shiftFixture';
import { lookup } from '../i18n/translate';
import en from '../i18n/en.json';
import deu from '../i18n/deu.json';

const translator = (language: 'en' | 'deu') => (key: string) => lookup(language === 'en' ? en : deu, key);

/**
 * Splits "08:30:00" into its three parts, left as strings, so a row can also hold a part that is
 * not a number, such as "xx".
 */
const clock = (text: string) => {
  const [hours, minutes, seconds] = text.split(':') as [string, string, string];
  return { hours, minutes, seconds };
};

describe('shift texts', () => {
  // Seconds count towards the span, but only full minutes are shown: 08:00:30 to 09:01:29 is 60
  // minutes 59 seconds, so "1h". Less than a minute, an end before the start or an unreadable hour
  // gives an empty text.
  it.each([
    ['08:00:00', '16:30:00', '8h 30m'],
    ['08:00:00', '16:00:00', '8h'],
    ['08:00:00', '08:45:00', '45m'],
    ['08:00:00', '08:00:59', ''],
    ['22:00:00', '06:00:00', ''],
    ['10:00:00', '08:30:00', ''],
    ['08:00:30', '09:01:29', '1h'],
    ['xx:00:00', '09:00:00', ''],
  ])('from %s to %s lasts "%s"', (start, end, text) => {
    expect(durationText(clock(start), clock(end))).toBe(text);
  });

  // The end date decides whether 22:00 to 06:00 has a length: ending on the 18th it lasts 8 hours,
  // while with the default, the 17th, the end lies before the start and the brackets are dropped.
  it.each([
    ['08:00:00', '16:30:00', '08:00 - 16:30 (8h 30m)'],
    ['07:05:00', '07:50:00', '07:05 - 07:50 (45m)'],
    ['22:00:00', '06:00:00', '22:00 - 06:00 (8h)', '2024-05-18T00:00:00'],
    ['22:00:00', '06:00:00', '22:00 - 06:00'],
  ])('the card reads %s to %s as "%s"', (startTime, endTime, text, endDate = '2024-05-17T00:00:00') => {
    const read = readShift(shiftJson({ startTime, endTime, endDate }));
    // A shift the reader refuses yields false here, which matches no expected text, so the case
    // fails.
    expect(read.ok && rangeText(read.value)).toBe(text);
  });

  it('shows hours and minutes only', () => {
    expect(clockText(clock('07:05:33'))).toBe('07:05');
  });

  it('names the weekday in the app language', () => {
    // Months count from 0, so 4 is May. The last date, one minute before midnight, must still be
    // named by its own day.
    const dates = [new Date(2024, 4, 17), new Date(2024, 4, 19), new Date(2024, 4, 20, 23, 59)];
    expect(dates.map((d) => weekdayText(d, translator('en')))).toEqual(['Friday', 'Sunday', 'Monday']);
    expect(dates.map((d) => weekdayText(d, translator('deu')))).toEqual(['Freitag', 'Sonntag', 'Montag']);
  });
});

describe('the date-time text of a my-shifts request', () => {
  // Microseconds follow the milliseconds as three padded digits: 512 ms and 42 give ".512042". At
  // zero they are left out, and the text ends after the milliseconds.
  it.each([
    ['without microseconds', new Date(2024, 4, 17, 14, 3, 27, 512), 0, '2024-05-17 14:03:27.512'],
    ['with microseconds', new Date(2024, 4, 17, 14, 3, 27, 512), 42, '2024-05-17 14:03:27.512042'],
    ['at midnight on New Year', new Date(2025, 0, 1), 0, '2025-01-01 00:00:00.000'],
  ])('%s', (_, date, micros, text) => {
    expect(dateTimeText(date, micros)).toBe(text);
  });
});
