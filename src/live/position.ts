import type { LatLon } from '../orders/directions';

export type { LatLon };

/** Where the map starts, and the position the app holds before the device has told it one. */
export const DEFAULT_CENTRE: Readonly<LatLon> = Object.freeze({ lat: 48.20816, lon: 16.37226 });
