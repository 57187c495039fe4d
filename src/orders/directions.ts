import { OrderStatus, type Order } from './model';
import { plainNumberText } from './format';

export interface LatLon {
  lat: number;
  lon: number;
}

export const pickupOf = (order: Order): LatLon => ({ lat: order.originLat, lon: order.originLon });
export const dropOf = (order: Order): LatLon => ({ lat: order.destinationLat, lon: order.destinationLon });

const point = (p: LatLon) => `${plainNumberText(p.lat)},${plainNumberText(p.lon)}`;

/** The map service's directions page from `start` to `end`, by car. */
export function directionsLink(serviceUrl: string, start: LatLon, end: LatLon): string {
  const base = serviceUrl.replace(/\/+$/, '');
  return `${base}/maps/dir/?api=1&origin=${point(start)}&destination=${point(end)}&travelmode=driving`;
}

/**
 * Where the home screen's route runs for the active order: nowhere before acceptance,
 * from the courier to the pickup until pickup is done, then from the pickup to the drop.
 */
export function endpointsByStatus(courier: LatLon, order: Order): { start: LatLon; end: LatLon } {
  let start = courier;
  let end = courier;
  if (order.status >= OrderStatus.accepted) end = pickupOf(order);
  if (order.status >= OrderStatus.toDestination) {
    start = pickupOf(order);
    end = dropOf(order);
  }
  return { start, end };
}

/** A dial link; the number is URL-encoded so "#" or blanks dial what was stored. */
export function telLink(number: string): string {
  return `tel://${encodeURIComponent(number)}`;
}
