/*
 * The tests draw batches of orders from a factory with a seeded random source and a fixed clock,
 * then check them as a whole: the exact set of members, the mix of value types and the distances.
 * Since the source is seeded, a batch is the same on each run, and a check such as "some tip is
 * null" cannot fail by chance.
 */
import { describe, expect, it } from 'vitest';
import { OrderFactory, VIENNA, distanceKm, type OrderJson } from './orders';

/**
 * A 32-bit generator whose state is the captured seed; dividing by 2 to the power of 32 keeps
 * results from 0 up to but not including 1, like Math.random.
 */
const seeded = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

const MEMBERS = [
  'id', 'description', 'customerId', 'packageTypeId', 'origin', 'originLat', 'originLon', 'destination',
  'destinationLat', 'destinationLon', 'distance', 'weight', 'image', 'price', 'status', 'statusVal', 'title',
  'isActive', 'dateTime', 'customer', 'packageType', 'orderType', 'orderFor', 'tip', 'fromMobileNumber', 'toMobileNumber',
];

function many(count: number, around = VIENNA): OrderJson[] {
  const factory = new OrderFactory({ random: seeded(42), now: () => Date.UTC(2024, 4, 3, 7, 4, 59) });
  return Array.from({ length: count }, (_, i) => factory.create(2000 + i, around));
}

describe('generated orders', () => {
  it('carry every member with the types the app reads', () => {
    for (const o of many(200)) {
      expect(Object.keys(o).sort()).toEqual([...MEMBERS].sort());
      expect(Number.isInteger(o.id) && Number.isInteger(o.customerId) && Number.isInteger(o.packageTypeId)).toBe(true);
      expect(Number.isFinite(Number(o.price))).toBe(true);
      expect(o.tip === null || Number.isFinite(Number(o.tip))).toBe(true);
      expect([0, 1]).toContain(o.orderType);
      expect(o.dateTime).toBe('2024-05-03T07:04:59.000Z');
      // Restaurant orders alone carry this time; general orders have null.
      if (o.orderFor !== null) expect(Date.parse(o.orderFor)).toBeGreaterThan(Date.parse(o.dateTime));
      if (o.customer) expect(o.customer).toEqual({ id: expect.any(Number), userId: expect.any(String), companyName: o.customer.companyName, isActive: true, dateTime: expect.any(String) });
    }
  });

  it('mix the member forms the live server sends', () => {
    const orders = many(200);
    // typeof calls null an "object", so null gets a label of its own.
    const kinds = (pick: (o: OrderJson) => unknown) => new Set(orders.map((o) => (pick(o) === null ? 'null' : typeof pick(o))));
    expect(kinds((o) => o.price)).toEqual(new Set(['number', 'string']));
    expect(kinds((o) => o.tip)).toEqual(new Set(['number', 'string', 'null']));
    expect(kinds((o) => o.customer)).toEqual(new Set(['object', 'null']));
    expect(new Set(orders.map((o) => o.orderType))).toEqual(new Set([0, 1]));
    expect(orders.some((o) => /[äöüß]/.test(o.origin + o.destination))).toBe(true);
  });

  it.each([
    ['Vienna', VIENNA],
    ['Graz', { lat: 47.0707, lon: 15.4395 }],
  ])('place pickup and drop a few km apart around %s', (_, around) => {
    for (const o of many(100, around)) {
      const pickup = { lat: o.originLat, lon: o.originLon };
      const drop = { lat: o.destinationLat, lon: o.destinationLon };
      expect(distanceKm(around, pickup)).toBeLessThan(15);
      const km = distanceKm(pickup, drop);
      // The factory picks pairs 1 to 6 km apart before shifting and rounding their coordinates,
      // hence the margin of 0.1.
      expect(km).toBeGreaterThanOrEqual(0.9);
      expect(km).toBeLessThanOrEqual(6.1);
      // Zero digits allows a difference below 0.5 km.
      expect(o.distance).toBeCloseTo(km, 0);
    }
  });
});
