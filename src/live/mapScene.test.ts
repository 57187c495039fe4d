/*
 * Checks three pure functions behind the home screen: which line and badges the map gets, which
 * panel sits at the bottom, and which offer card a scroll offset stands for. The map cases start
 * from one shared input with two offers and no active order, and each overrides just the fields it
 * is about. Expected values are written out as coordinates, except in the position check, which
 * compares two scenes with each other.
 */
import { describe, expect, it } from 'vitest';
import { emptyOrder, type Order } from '../orders/model';
import { readOrder } from '../orders/orderReaders';
import { orderJson } from '../orders/orderFixture';
import { mapScene, sceneUsesPosition } from './mapScene';
import { bottomPanelKind } from './bottomPanelKind';
import { pageAt } from './OfferCard';

/**
 * Overrides are spread last, so they win over the fixed coordinates. The JSON goes through the
 * real reader, and a refused order throws with its reason instead of letting a case run on bad
 * data.
 */
const order = (overrides: Record<string, unknown> = {}): Order => {
  const read = readOrder(orderJson({ originLat: 48.2, originLon: 16.37, destinationLat: 48.21, destinationLon: 16.4, ...overrides }));
  if (!read.ok) throw new Error(read.reason);
  return read.value;
};
const courier = { lat: 48.3, lon: 16.3 };
const pickup = { lat: 48.2, lon: 16.37 };
const drop = { lat: 48.21, lon: 16.4 };

describe('what the map draws', () => {
  const offers = [order({ id: 1 }), order({ id: 2, originLat: 48.25, originLon: 16.33 })];
  // The empty order is what sends `mapScene` on to the offers: an active order counts only when
  // its id is not 0.
  const none = { activeOrder: emptyOrder(), offers, offerIndex: 0, showShiftPanel: false, position: courier };

  it('the current offer: a line from pickup to drop, two pin badges, and the camera on it', () => {
    const scene = mapScene(none);
    expect(scene.line).toEqual([pickup, drop]);
    expect(scene.badges.map((b) => [b.kind, b.tone, b.at])).toEqual([
      ['offer', 'dark', pickup],
      ['offer', 'dark', drop],
    ]);
    expect(scene.focusedOffer?.id).toBe(1);
    expect(mapScene({ ...none, offerIndex: 1 }).badges[0].at).toEqual({ lat: 48.25, lon: 16.33 });
  });

  it('an active order before pickup, without a position from the device: only the pickup, no leg from a made-up start', () => {
    // Status 2 needs the courier as the leg's start, so a null position leaves one badge and no
    // line. Status 4 runs from pickup to drop and is complete without a position.
    const scene = mapScene({ ...none, activeOrder: order({ id: 9, status: 2 }), position: null });
    expect(scene.line).toBeNull();
    expect(scene.badges.map((b) => [b.kind, b.at])).toEqual([['pickup', pickup]]);
    const later = mapScene({ ...none, activeOrder: order({ id: 9, status: 4 }), position: null });
    expect(later.line).toEqual([pickup, drop]);
  });

  // The map redraws the scene on a new position only when it says it uses one.
  it.each<[string, Order]>([
    ['no active order', emptyOrder()],
    ...[1, 2, 3, 4, 5, 10].map((status): [string, Order] => [`an active order in status ${status}`, order({ id: 9, status })]),
  ])('with %s the scene moves with the courier exactly when it says it is drawn from the position', (_, activeOrder) => {
    // Both directions count: a scene that moves while `sceneUsesPosition` says false would go
    // stale on the map, and the reverse would redraw for nothing.
    const here = mapScene({ ...none, activeOrder, position: courier });
    const there = mapScene({ ...none, activeOrder, position: { lat: 48.31, lon: 16.31 } });
    expect(JSON.stringify(here) !== JSON.stringify(there)).toBe(sceneUsesPosition(activeOrder));
  });

  it('an index left past the end of the list draws nothing', () => {
    // Two offers make 0 and 1 the valid indexes, so 2 is the first one past the end.
    expect(mapScene({ ...none, offerIndex: 2 })).toEqual({ line: null, badges: [], focusedOffer: null });
  });

  it('while the shift panel is open the offer keeps its line but gets no badges and no camera move', () => {
    const scene = mapScene({ ...none, showShiftPanel: true });
    expect(scene.line).toEqual([pickup, drop]);
    expect(scene.badges).toEqual([]);
    expect(scene.focusedOffer).toBeNull();
  });

  it.each([
    [3, 'courier', courier, 'pickup', pickup],
    [4, 'parcel', pickup, 'drop', drop],
  ])('an active order in status %s outranks the offers: %s badge to %s badge', (status, startKind, start, endKind, end) => {
    // The open shift panel is passed on purpose: it takes the badges from an offer, but not from
    // an active order.
    const scene = mapScene({ ...none, activeOrder: order({ id: 9, status }), showShiftPanel: true });
    expect(scene.line).toEqual([start, end]);
    expect(scene.badges).toEqual([
      { kind: startKind, at: start, tone: 'dark' },
      { kind: endKind, at: end, tone: 'primary' },
    ]);
    expect(scene.focusedOffer).toBeNull();
  });
});

describe('the bottom panel', () => {
  it.each([
    [true, true, 2, false, 'shift'],
    [true, true, 2, true, 'shift'],
    [false, true, 2, false, 'activeOrder'],
    [false, true, 2, true, 'offers'],
    // The offers asked for are gone: the order comes back.
    [false, true, 0, true, 'activeOrder'],
    [false, false, 0, false, 'searching'],
    [false, false, 1, false, 'offers'],
  ] as const)('shift panel %s, active order %s, %s offers, offers asked for %s: %s', (shift, active, count, over, kind) => {
    expect(bottomPanelKind(shift, active, count, over)).toBe(kind);
  });
});

describe('the offer card page from the scroll position', () => {
  // Neither plain rounding nor plain flooring passes all rows: 389 / 390 is about 0.997 and must
  // give 0, while 389.6 / 390 is about 0.999 and must give 1.
  it.each([
    [0, 0],
    [389, 0], // swiping on: the next page counts only once fully in place
    [389.6, 1], // a rounded rest position on a dense screen
    [390, 1],
    [779, 1], // swiping back from page 2: page 1 at once
  ])('scrolled %s px of 390 px pages: page %s', (left, page) => {
    expect(pageAt(left, 390)).toBe(page);
  });
});
