import type { ReadonlySignal } from '@preact/signals';
import type { Launcher } from '../platform/types';
import type { Order } from './model';
import { directionsLink, dropOf, endpointsByStatus, pickupOf, telLink, type LatLon } from './directions';

export interface ActiveOrderLinksDeps {
  launcher: Launcher;
  /** The map service's address, for the directions link. */
  mapsServiceUrl: string;
  activeOrder: ReadonlySignal<Order>;
}

/** The order's ways out of the app: the map service's directions and the phone's dialler. */
export class ActiveOrderLinks {
  constructor(private readonly deps: ActiveOrderLinksDeps) {}

  /** The map service's directions from the order's pickup to its drop, whatever its status. */
  openDirections(order: Order): void {
    const link = directionsLink(this.deps.mapsServiceUrl, pickupOf(order), dropOf(order));
    this.deps.launcher.open(link).catch((e) => console.warn('opening directions failed', e));
  }

  /**
   * The home screen's "navigate": the active order's leg by its status, from where the
   * courier is; null while the device has reported no position (never the map's default centre).
   */
  openActiveOrderDirections(courier: LatLon | null): void {
    const { start, end } = endpointsByStatus(courier, this.deps.activeOrder.peek());
    this.deps.launcher.open(directionsLink(this.deps.mapsServiceUrl, start, end)).catch((e) => console.warn('opening directions failed', e));
  }

  callNumber(number: string): void {
    this.deps.launcher.open(telLink(number)).catch((e) => console.warn('dialling failed', e));
  }
}
