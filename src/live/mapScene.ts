import { OrderStatus, type Order } from '../orders/model';
import { dropOf, endpointsByStatus, pickupOf } from '../orders/directions';
import type { LatLon } from './position';

export type BadgeKind = 'offer' | 'courier' | 'pickup' | 'parcel' | 'drop';

export interface Badge {
  kind: BadgeKind;
  at: LatLon;
  /** Dark badges mark where a leg starts, primary ones where it ends. */
  tone: 'dark' | 'primary';
}

export interface SceneInput {
  activeOrder: Order;
  offers: readonly Order[];
  offerIndex: number;
  showShiftPanel: boolean;
  /** The courier's real position; null while the device has reported none. */
  position: LatLon | null;
}

export interface Scene {
  line: readonly [LatLon, LatLon] | null;
  badges: readonly Badge[];
  /** The offer whose badges are drawn: the camera goes to its pickup. */
  focusedOffer: Order | null;
}

/** The offer on the card's current page; none when the index points past the list. */
export function currentOffer(offers: readonly Order[], offerIndex: number): Order | null {
  return offerIndex >= 0 && offerIndex < offers.length ? offers[offerIndex] : null;
}

/** Whether the scene is drawn from the courier's position: the active order's leg before the pickup is done. */
export function sceneUsesPosition(activeOrder: Order): boolean {
  return activeOrder.id !== 0 && activeOrder.status < OrderStatus.toDestination;
}

/** What the map draws over the tiles: the active order's leg, else the current offer's. */
export function mapScene({ activeOrder, offers, offerIndex, showShiftPanel, position }: SceneInput): Scene {
  if (activeOrder.id !== 0) {
    const { start, end } = endpointsByStatus(position, activeOrder);
    const before = activeOrder.status < OrderStatus.toDestination;
    // Without the courier's position no leg is drawn from a made-up one; the known end still shows.
    const badges: Badge[] = [];
    if (start) badges.push({ kind: before ? 'courier' : 'parcel', at: start, tone: 'dark' });
    if (end) badges.push({ kind: before ? 'pickup' : 'drop', at: end, tone: 'primary' });
    return { line: start && end ? [start, end] : null, badges, focusedOffer: null };
  }
  const offer = currentOffer(offers, offerIndex);
  if (!offer) return { line: null, badges: [], focusedOffer: null };
  const line = [pickupOf(offer), dropOf(offer)] as const;
  if (showShiftPanel) return { line, badges: [], focusedOffer: null };
  return {
    line,
    badges: [
      { kind: 'offer', at: pickupOf(offer), tone: 'dark' },
      { kind: 'offer', at: dropOf(offer), tone: 'dark' },
    ],
    focusedOffer: offer,
  };
}
