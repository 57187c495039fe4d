/*
 * Checks what the courier sees of an active order: the detail rows and the buttons. For the rows,
 * JSON overrides pass through `readOrder` and `detailRows`, and each row is flattened to one
 * string so a whole panel compares as a list. The buttons need only a status number, given
 * straight to `panelActions`.
 */
import { describe, expect, it } from 'vitest';
import { lookup } from '../i18n/translate';
import { bundledCatalogues } from '../i18n/bundledCatalogues';
import type { Order } from './model';
import { readOrder } from './orderReaders';
import { orderJson } from './orderFixture';
import { detailRows, panelActions, type DetailRow } from './panelRows';

/**
 * Uses the bundled English catalogue, so the expected labels are its real texts and rewording one
 * there means changing it here.
 */
const en = (key: string) => lookup(bundledCatalogues.en, key);

function order(overrides: Record<string, unknown>): Order {
  // Overrides are written as raw JSON, before reading: `orderType: 1` is what the reader turns
  // into a restaurant order.
  const r = readOrder(orderJson(overrides));
  // Narrows the result to its success side; a fixture the reader rejects stops the test with the
  // reader's reason.
  if (!r.ok) throw new Error(r.reason);
  return r.value;
}

/** A row as the courier reads it; "☎" marks a row that dials. */
const shown = (row: DetailRow) => (row.kind === 'gap' ? '—' : row.kind === 'phone' ? `☎ ${row.label} | ${row.number}` : `${row.label} | ${row.value}`);
/**
 * The zone is fixed so the times do not depend on the machine: an `orderFor` of 18:30 in May shows
 * as 20:30 in Vienna.
 */
const rows = (overrides: Record<string, unknown>) => detailRows(order(overrides), en, 'Europe/Vienna').map(shown);

/**
 * With `customer` null the restaurant's name row is still there, but empty. Each use adds the
 * status it needs.
 */
const restaurant = { orderType: 1, customer: null, orderFor: '2024-05-03T18:30:00', toMobileNumber: '+43 664 1', destination: 'Praterstern 2' };

describe('the details rows', () => {
  it.each([
    [
      'a business order before pickup',
      { status: 2, statusVal: 'Accepted', toMobileNumber: '+43 660 2' },
      ['Status | Accepted', 'Package | Box', 'Company name | Acme', 'Date Time | 3/5/2024 09:04', 'Price | € 12.50', 'Weight | 2 kg', 'Pickup | Stephansplatz 1', '—', '☎ Customer mobile number | +43 1 234'],
    ],
    [
      'a business order after pickup, with the drop and the receiving side',
      { status: 3, statusVal: 'In origin', toMobileNumber: '+43 660 2' },
      ['Status | In origin', 'Package | Box', 'Company name | Acme', 'Date Time | 3/5/2024 09:04', 'Price | € 12.50', 'Weight | 2 kg', 'Pickup | Stephansplatz 1', 'Drop | Praterstern 2', '—', '☎ Customer mobile number | +43 1 234', '—', '☎ To | +43 660 2'],
    ],
    [
      'a restaurant order before pickup',
      { ...restaurant, status: 2, statusVal: 'Accepted' },
      ['Status | Accepted', 'Restaurant name | ', 'Order for | 20:30', 'Date Time | 3/5/2024 09:04', 'Price | € 12.50', 'Pickup | Stephansplatz 1', '—', '☎ Restaurant phone number | +43 1 234'],
    ],
    [
      'a restaurant order after pickup, with the drop and the end customer',
      { ...restaurant, status: 4, statusVal: 'On the way' },
      ['Status | On the way', 'Restaurant name | ', 'Order for | 20:30', 'Date Time | 3/5/2024 09:04', 'Price | € 12.50', 'Pickup | Stephansplatz 1', 'Drop | Praterstern 2', '—', '☎ Restaurant phone number | +43 1 234', '—', '☎ Customer mobile number | +43 664 1'],
    ],
  ])('%s', (_, overrides, expected) => {
    expect(rows(overrides)).toEqual(expected);
  });

  it('shows an empty due time for a restaurant order without one, never the clock', () => {
    // `toContain` compares whole entries, so a row with any time after the bar would not match.
    expect(rows({ ...restaurant, orderFor: null })).toContain('Order for | ');
  });

  // Null and empty differ: the gap is added for any number that is not null, the phone row only
  // for a non-empty one. So '' gives a lone gap and null gives nothing.
  it.each([
    ['an empty sending number leaves a gap without a row', { fromMobileNumber: '' }, ['Pickup | Stephansplatz 1', '—']],
    ['no sending number leaves neither', { fromMobileNumber: null }, ['Pickup | Stephansplatz 1']],
    ['no receiving number after pickup leaves neither', { status: 3, fromMobileNumber: null, toMobileNumber: null }, ['Pickup | Stephansplatz 1', 'Drop | Praterstern 2']],
    ['an empty receiving number after pickup leaves a gap', { status: 3, fromMobileNumber: null, toMobileNumber: '' }, ['Pickup | Stephansplatz 1', 'Drop | Praterstern 2', '—']],
  ])('%s', (_, overrides, tail) => {
    const all = rows(overrides);
    // Compares from the pickup row to the end, so the rows above it play no part, and an
    // unexpected extra row at the end fails.
    expect(all.slice(all.indexOf('Pickup | Stephansplatz 1'))).toEqual(tail);
  });

  it('shows missing texts as empty and the server text as it came', () => {
    const all = rows({ packageType: null, customer: { id: 1, userId: 'u', companyName: null, isActive: true, dateTime: '2024-01-01T00:00:00' }, statusVal: '<b>Neu</b>' });
    // Markup in the status stays literal text: the row builder neither strips nor escapes it.
    expect(all.slice(0, 3)).toEqual(['Status | <b>Neu</b>', 'Package | ', 'Company name | ']);
  });
});

describe('the panel buttons by status', () => {
  const label = (status: number) => {
    const a = panelActions(status);
    return [a.nextStatus, en(a.stepLabel), a.finish, a.change, a.cancel];
  };
  // Status 3 steps to 4 and is the one status here that allows a change; cancelling stops there
  // too. Status 10 has no step, yet its label is still worked out, from 11, and comes out as
  // 'Pickup'.
  it.each([
    [1, [2, 'Accepted', false, false, true]],
    [2, [3, 'Pickup', false, false, true]],
    [3, [4, 'Go To Destination', false, true, false]],
    [4, [5, 'Drop', false, false, false]],
    [5, [6, 'Finished', false, false, false]],
    [6, [7, 'Pickup', false, false, false]],
    [10, [null, 'Pickup', true, false, false]],
  ])('status %i: step to, label, finish, change, cancel', (status, expected) => {
    expect(label(status)).toEqual(expected);
  });
});
