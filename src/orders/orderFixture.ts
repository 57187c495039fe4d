/*
 * Supplies raw order JSON for tests and a check for orders after parsing. The two functions work
 * on different forms: `orderJson` gives dates and the tip as text, while `isUsableOrder` expects
 * `Date` objects and numbers, so raw JSON has to be read into an `Order` before it can pass.
 */
import type { Order } from './model';

/** A complete order as the server writes it. */
export function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    description: 'Two boxes',
    customerId: 7,
    packageTypeId: 3,
    origin: 'Stephansplatz 1',
    originLat: 48.20816,
    originLon: 16.37226,
    destination: 'Praterstern 2',
    destinationLat: 48.2187,
    destinationLon: 16.3925,
    distance: 3,
    weight: '2 kg',
    image: '',
    price: 12.5,
    status: 1,
    statusVal: 'New',
    title: 'Lunch',
    isActive: true,
    dateTime: '2024-05-03T07:04:59',
    customer: { id: 7, userId: 'u7', companyName: 'Acme', isActive: true, dateTime: '2024-01-01T00:00:00Z' },
    packageType: { id: 3, title: 'Box', isActive: true, dateTime: '2024-01-01T00:00:00' },
    orderType: 0,
    orderFor: null,
    tip: '2.5',
    fromMobileNumber: '+43 1 234',
    toMobileNumber: null,
    ...overrides,
  };
}

/**
 * A Date made from unreadable text is still a `Date` instance, but its time is NaN, so
 * `instanceof` alone would accept it.
 */
const isDate = (d: unknown): boolean => d instanceof Date && Number.isFinite(d.getTime());

/** What every screen relies on in an order that was read: whole numbers, finite amounts, real dates. */
export function isUsableOrder(o: Order): boolean {
  // `Number.isFinite` converts nothing, so an amount left as text, such as '2.5', fails here.
  return (
    Number.isSafeInteger(o.id) &&
    Number.isSafeInteger(o.status) &&
    [o.originLat, o.originLon, o.destinationLat, o.destinationLon, o.distance, o.price, o.tip].every(Number.isFinite) &&
    [o.description, o.origin, o.weight, o.image, o.statusVal].every((t) => typeof t === 'string') &&
    isDate(o.dateTime) &&
    (o.orderFor === null || isDate(o.orderFor)) &&
    (o.orderType === 'general' || o.orderType === 'fromMalvesa') &&
    (o.customer === null || typeof o.customer.companyName === 'string')
  );
}
