import type { LatLon } from './position';

/** Sends the courier's position when the foreground service's task asks for it. */
export class LocationReporter {
  constructor(
    private readonly location: { hasPosition: boolean; currentLocation(): Promise<LatLon> },
    private readonly sendLocation: (latitude: number, longitude: number) => void,
  ) {}

  /** The message's content does not matter; without a real position nothing is sent. */
  async report(_data?: unknown): Promise<void> {
    try {
      const position = await this.location.currentLocation();
      if (this.location.hasPosition) this.sendLocation(position.lat, position.lon);
    } catch {
      // A report is best effort.
    }
  }
}
