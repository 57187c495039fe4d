import type { DevicePosition, Geolocation, LocationPermission } from './geolocation';

export const fix = (latitude: number, longitude: number, extra: Partial<DevicePosition> = {}): DevicePosition => ({
  latitude,
  longitude,
  accuracy: null,
  heading: null,
  ...extra,
});

/** A location service a test steers: its switch, the permission, the one-off fix and the stream. */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  permissionState: LocationPermission = 'granted';
  /** What the courier answers when asked. */
  answer: LocationPermission = 'granted';
  /** The one-off fix; null makes the request fail. */
  here: DevicePosition | null = null;
  requests = 0;
  fixesAsked = 0;
  private watchers = new Set<(p: DevicePosition) => void>();

  async serviceEnabled() {
    return this.enabled;
  }
  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    this.requests++;
    this.permissionState = this.answer;
    return this.answer;
  }
  async current() {
    this.fixesAsked++;
    if (!this.here) throw new Error('no fix');
    return this.here;
  }
  watch(onPosition: (p: DevicePosition) => void) {
    this.watchers.add(onPosition);
    return () => void this.watchers.delete(onPosition);
  }
  get watching(): number {
    return this.watchers.size;
  }
  /** One update on the stream. */
  move(position: DevicePosition) {
    for (const w of [...this.watchers]) w(position);
  }
}
