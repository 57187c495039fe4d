/*
 * Pins down which server values the order and package type readers convert, which they replace
 * with a default and which make the read fail. Cases start from the complete `orderJson` record
 * and change one member or a few, so a result can be traced to that change. The line between
 * lenient and strict members matters most: a bad tip or `orderFor` falls back, while a bad price,
 * id or coordinate costs the whole order.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from './model';
import { readOrder, readOrders, readPackageType } from './orderReaders';
import { orderJson } from './orderFixture';

/**
 * Gives a failure back as text, so a failing case shows the reader's reason in the mismatch
 * instead of a bare false.
 */
function read(overrides: Record<string, unknown>): Order | string {
  const r = readOrder(orderJson(overrides));
  return r.ok ? r.value : `fails: ${r.reason}`;
}

/**
 * Deletes the member outright, so the schema meets an absent key and not a null.
 */
const without = (key: string) => {
  const json = orderJson();
  delete json[key];
  return json;
};

describe('readOrder', () => {
  it('reads a complete order, converting integers and text forms and dropping unknown members', () => {
    const r = readOrder(orderJson({ extra: 'ignored', originLat: 48 }));
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    // The integer 48 passes as a coordinate, and `orderType` has been turned from the server's
    // index into its name.
    expect(r.value).toMatchObject({ id: 42, originLat: 48, price: 12.5, tip: 2.5, orderType: 'general', toMobileNumber: null });
    expect(r.value.dateTime.toISOString()).toBe('2024-05-03T07:04:59.000Z');
    expect(r.value.customer?.companyName).toBe('Acme');
    expect(r.value.packageType?.title).toBe('Box');
    expect('extra' in r.value).toBe(false);
  });

  it.each([
    ['price as a number', { price: 7 }, { price: 7 }],
    ['price as text', { price: '7' }, { price: 7 }],
    ['price as decimal text', { price: ' 12.5 ' }, { price: 12.5 }],
    ['tip as text', { tip: '2.5' }, { tip: 2.5 }],
    ['tip as a number', { tip: 3 }, { tip: 3 }],
    ['null tip', { tip: null }, { tip: 0 }],
    ['empty tip', { tip: '' }, { tip: 0 }],
    ['tip that is no number', { tip: 'abc' }, { tip: 0 }],
    ['orderType 1', { orderType: 1 }, { orderType: 'fromMalvesa' }],
    ['empty orderFor', { orderFor: '' }, { orderFor: null }],
    ['orderFor that is no date', { orderFor: 'tomorrow' }, { orderFor: null }],
    ['orderFor of another type', { orderFor: 5 }, { orderFor: null }],
    ['null customer', { customer: null }, { customer: null }],
    ['customer with null companyName', { customer: { id: 1, userId: 'u', companyName: null, isActive: false, dateTime: '2024-01-01T00:00:00' } }, { customer: { companyName: '' } }],
    ['absent destination and title', { destination: undefined, title: null }, { destination: null, title: null }],
  ])('%s', (_name, overrides, expected) => {
    // Compares just the members named in the case; the rest of the order may hold anything.
    expect(read(overrides)).toMatchObject(expected);
  });

  // The same kind of fault can be harmless elsewhere: the price '12,5' fails the order, where the
  // tip 'abc' gives 0. `orderType` 2 fails because the list of types ends at index 1.
  it.each([
    ['missing price', without('price')],
    ['price text that is no number', orderJson({ price: '12,5' })],
    ['orderType 2', orderJson({ orderType: 2 })],
    ['orderType as text', orderJson({ orderType: '1' })],
    ['missing id', without('id')],
    ['id not an integer', orderJson({ id: 4.5 })],
    ['null description', orderJson({ description: null })],
    ['coordinate as text', orderJson({ originLat: '48.2' })],
    ['a latitude past the pole', orderJson({ destinationLat: 1000 })],
    ['a longitude past the date line', orderJson({ originLon: 540 })],
    ['a latitude of -1e308', orderJson({ originLat: -1e308 })],
    ['a longitude of 1e308', orderJson({ destinationLon: 1e308 })],
    ['missing isActive', without('isActive')],
    ['dateTime that does not parse', orderJson({ dateTime: '03.05.2024 07:04' })],
    ['impossible dateTime', orderJson({ dateTime: '2024-02-30T10:00:00' })],
    ['customer missing a required member', orderJson({ customer: { id: 1, companyName: 'x', isActive: true, dateTime: '2024-01-01T00:00:00' } })],
    ['phone number of another type', orderJson({ fromMobileNumber: 436641234 })],
    ['not an object', 'order'],
    ['null', null],
  ])('fails for %s', (_name, json) => {
    expect(readOrder(json).ok).toBe(false);
  });

  it('reads coordinates up to the poles and the date line', () => {
    // The limits themselves are allowed: exactly 90 and 180, in both signs.
    expect(readOrder(orderJson({ originLat: -90, originLon: 180, destinationLat: 90, destinationLon: -180 })).ok).toBe(true);
  });

  it('fails a whole list for one bad element', () => {
    expect(readOrders([orderJson(), orderJson({ id: 43 })]).ok).toBe(true);
    // Stricter than the history page, which leaves out a bad order and keeps the others.
    expect(readOrders([orderJson(), orderJson({ price: undefined })]).ok).toBe(false);
  });

  it('reads a package type', () => {
    const r = readPackageType({ id: 1, title: 'Envelope', isActive: true, dateTime: '2024-05-03 10:00:00' });
    expect(r.ok && r.value.title).toBe('Envelope');
    // A package type's title is required, whereas an order's title may be null.
    expect(readPackageType({ id: 1, title: null, isActive: true, dateTime: '2024-05-03T10:00:00' }).ok).toBe(false);
  });
});
