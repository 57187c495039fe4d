import { OrderStatus, type Order } from './model';
import { plainNumberText } from './format';

export interface LatLon {
  lat: number;
  lon: number;
}

export const pickupOf = (order: Order): LatLon => ({ lat: order.originLat, lon: order.originLon });
export const dropOf = (order: Order): LatLon => ({ lat: order.destinationLat, lon: order.destinationLon });

const point = (p: LatLon) => `${plainNumberText(p.lat)},${plainNumberText(p.lon)}`;

/**
 * The map service's directions page from `start` to `end`, by car. A point that is not
 * known is left out: the map service then starts from where the device is.
 */
export function directionsLink(serviceUrl: string, start: LatLon | null, end: LatLon | null): string {
  const base = serviceUrl.replace(/\/+$/, '');
  const query = ['api=1'];
  if (start) query.push(`origin=${point(start)}`);
  if (end) query.push(`destination=${point(end)}`);
  query.push('travelmode=driving');
  return `${base}/maps/dir/?${query.join('&')}`;
}

/**
 * Where the home screen's route runs for the active order: nowhere before acceptance,
 * from the courier to the pickup until pickup is done, then from the pickup to the drop.
 * `courier` is null while the device has reported no position.
 */
export function endpointsByStatus(courier: LatLon | null, order: Order): { start: LatLon | null; end: LatLon | null } {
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
