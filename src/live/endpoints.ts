import type { Order } from '../orders/model';
import type { LatLon } from './position';

export interface Endpoints {
  start: LatLon;
  end: LatLon;
}

export const pickupOf = (order: Order): LatLon => ({ lat: order.originLat, lon: order.originLon });
export const dropOf = (order: Order): LatLon => ({ lat: order.destinationLat, lon: order.destinationLon });

/**
 * Where the active order leads from the courier's position: to the pickup until the
 * parcel is picked up (status 4), then from the pickup to the drop.
 */
export function endpointsByStatus(order: Order, position: LatLon): Endpoints {
  if (order.status >= 4) return { start: pickupOf(order), end: dropOf(order) };
  return { start: position, end: order.status > 1 ? pickupOf(order) : position };
}

/** The public map service's driving directions between two points. */
export function directionsLink(serviceUrl: string, { start, end }: Endpoints): string {
  const base = serviceUrl.replace(/\/+$/, '');
  return `${base}/maps/dir/?api=1&origin=${start.lat},${start.lon}&destination=${end.lat},${end.lon}&travelmode=driving`;
}
