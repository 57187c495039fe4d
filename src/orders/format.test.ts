/*
 * Fixes the exact text of amounts, plain numbers, dates and times. Date-times go through the same
 * ISO parser or order reader first, so a text without a zone is checked as UTC all the way to the
 * screen format, in named zones and in the device's own.
 */
import { describe, expect, it } from 'vitest';
import { amountText, dateTimeText, plainNumberText, timeText } from './format';
import { parseIsoDateTime } from '../server/dates';
import { readOrder } from './orderReaders';
import { orderJson } from './orderFixture';

const at = (text: string) => {
  const date = parseIsoDateTime(text);
  if (!date) throw new Error(`bad fixture ${text}`);
  return date;
};

describe('number formats', () => {
  // The sum 0.1 + 0.2 shows the difference: the amount rounds to two decimals, while the plain
  // text keeps every digit needed to read the value back.
  it.each([
    [12, '12.00', '12.0'],
    [12.5, '12.50', '12.5'],
    [3, '3.00', '3.0'],
    [0, '0.00', '0.0'],
    [1234567.891, '1234567.89', '1234567.891'],
    [0.1 + 0.2, '0.30', '0.30000000000000004'],
    [-4.25, '-4.25', '-4.25'],
  ])('%d: amount %s, plain %s', (value, amount, plain) => {
    expect(amountText(value)).toBe(amount);
    expect(plainNumberText(value)).toBe(plain);
  });
});

describe('date-time formats', () => {
  // "Etc/GMT-2" is two hours ahead of UTC all year round.
  it.each([
    ['2024-05-03T07:04:59', 'UTC', '3/5/2024 07:04', '07:04'],
    ['2024-05-03T07:04:59', 'Etc/GMT-2', '3/5/2024 09:04', '09:04'],
    ['2024-05-03T07:04:59Z', 'Etc/GMT-2', '3/5/2024 09:04', '09:04'],
    ['2024-05-03T07:04:59.999', 'UTC', '3/5/2024 07:04', '07:04'],
    ['2024-05-03T23:30:00', 'Etc/GMT-2', '4/5/2024 01:30', '01:30'],
    ['2024-12-31T23:59:59', 'Etc/GMT-2', '1/1/2025 01:59', '01:59'],
    ['2024-05-03T09:30:00+02:00', 'UTC', '3/5/2024 07:30', '07:30'],
    ['2024-05-03T00:05:00', 'UTC', '3/5/2024 00:05', '00:05'],
  ])('%s in %s', (text, zone, dateTime, time) => {
    // Shifting the zone can carry the date along: 23:30 UTC on 3 May is 01:30 on 4 May two hours
    // ahead. The 59.999 seconds case stays at 07:04 because the minute is cut, not rounded.
    expect(dateTimeText(at(text), zone)).toBe(dateTime);
    expect(timeText(at(text), zone)).toBe(time);
  });

  it("reads the device's own zone the same way as when that zone is named", () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Omitting the zone takes a separate path through the Date getters, which must agree with the
    // Intl one, also for a year below 100 and just after the European change to summer time.
    for (const text of ['2024-05-03T07:04:59.999', '2024-12-31T23:59:59', '0099-03-01T00:00:00', '2024-03-31T01:30:00']) {
      expect(dateTimeText(at(text))).toBe(dateTimeText(at(text), device));
      expect(timeText(at(text))).toBe(timeText(at(text), device));
    }
  });

  it('shows an order due time without a zone as UTC wall-clock time', () => {
    const r = readOrder(orderJson({ orderType: 1, orderFor: '2024-05-03T18:30:00' }));
    // Besides catching a bad fixture, this narrows the type, since an order may have no due time.
    if (!r.ok || !r.value.orderFor) throw new Error('fixture did not read');
    expect(timeText(r.value.orderFor, 'UTC')).toBe('18:30');
    expect(timeText(r.value.orderFor, 'Etc/GMT-2')).toBe('20:30');
  });
});
