/*
 * Pins down the links that leave the app: the directions address, the choice of its two ends by
 * order status, and the dial link. The functions are pure, so each case compares a returned value
 * with the exact text or points expected.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from './model';
import { readOrder } from './orderReaders';
import { orderJson } from './orderFixture';
import { directionsLink, endpointsByStatus, telLink } from './directions';

/**
 * Goes through the real order reader, so a fixture the reader rejects fails loudly. Pickup is
 * 48.2,16.37 and drop 48.21,16.4 throughout.
 */
const order = (status: number): Order => {
  const r = readOrder(orderJson({ status, originLat: 48.2, originLon: 16.37, destinationLat: 48.21, destinationLon: 16.4 }));
  if (!r.ok) throw new Error(r.reason);
  return r.value;
};

describe('the directions link', () => {
  it('runs from start to end by car, coordinates as plain number text', () => {
    expect(directionsLink('https://maps.example', { lat: 48.2, lon: 16.37 }, { lat: 48.21, lon: 16.4 })).toBe(
      'https://maps.example/maps/dir/?api=1&origin=48.2,16.37&destination=48.21,16.4&travelmode=driving',
    );
    // The trailing slash must not double up, whole numbers gain ".0", and the point 0,0 still
    // counts as known because only null is left out.
    expect(directionsLink('https://maps.example/', { lat: 48, lon: -16 }, { lat: 0, lon: 0 })).toBe(
      'https://maps.example/maps/dir/?api=1&origin=48.0,-16.0&destination=0.0,0.0&travelmode=driving',
    );
  });

  it('leaves out a start that is not known, so the map service starts where the device is', () => {
    const { start, end } = endpointsByStatus(null, order(2));
    expect(directionsLink('https://maps.example', start, end)).toBe('https://maps.example/maps/dir/?api=1&destination=48.2,16.37&travelmode=driving');
  });
});

describe('the route by status', () => {
  const courier = { lat: 1, lon: 2 };
  const pickup = { lat: 48.2, lon: 16.37 };
  const drop = { lat: 48.21, lon: 16.4 };
  // Status 1 leaves both ends at the courier, 2 and 3 move only the end to the pickup, and from 4
  // on the courier's position no longer matters.
  it.each([
    [1, courier, courier],
    [2, courier, pickup],
    [3, courier, pickup],
    [4, pickup, drop],
    [10, pickup, drop],
  ])('status %i', (status, start, end) => {
    expect(endpointsByStatus(courier, order(status))).toEqual({ start, end });
  });
});

describe('the dial link', () => {
  it.each([
    ['+43 1 234', 'tel://%2B43%201%20234'],
    ['0664#12', 'tel://0664%2312'],
    ['', 'tel://'],
  ])('%j dials what was stored', (number, link) => {
    expect(telLink(number)).toBe(link);
    // Decoding must give back the stored number, including "+", "#" and blanks.
    expect(decodeURIComponent(link.slice('tel://'.length))).toBe(number);
  });
});
