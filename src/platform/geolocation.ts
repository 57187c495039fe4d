/** A position fix in degrees (WGS 84); accuracy in metres, heading in degrees from north. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
}

/**
 * 'denied': not allowed now, but the courier may still be asked; 'deniedForever': refused
 * for good (only the system settings can change it); 'prompt': the system will ask by
 * itself at the first use (browsers), which counts as not refused.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** The device's location service. */
export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the best accuracy on offer; fails when none can be had. */
  current(): Promise<DevicePosition>;
  /** Every update with the service's default settings; returns the function that ends the watch. */
  watch(onPosition: (position: DevicePosition) => void): () => void;
}

export const fromCoords = (c: { latitude: number; longitude: number; accuracy?: number | null; heading?: number | null }): DevicePosition => ({
  latitude: c.latitude,
  longitude: c.longitude,
  accuracy: c.accuracy ?? null,
  // Browsers report NaN while the device stands still.
  heading: c.heading != null && Number.isFinite(c.heading) ? c.heading : null,
});

export function webGeolocation(): Geolocation {
  const geo = () => navigator.geolocation;
  return {
    async serviceEnabled() {
      return 'geolocation' in navigator;
    },
    async permission() {
      const state = await navigator.permissions?.query({ name: 'geolocation' }).then((s) => s.state, () => 'prompt' as const);
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
    },
    // A page cannot ask again once refused; asking for a position is what shows the prompt.
    async requestPermission() {
      return new Promise<LocationPermission>((resolve) => {
        geo().getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        );
      });
    },
    current() {
      return new Promise((resolve, reject) =>
        geo().getCurrentPosition((p) => resolve(fromCoords(p.coords)), reject, { enableHighAccuracy: true }),
      );
    },
    watch(onPosition) {
      // Errors on the stream (a refused prompt, a lost fix) leave the watch running.
      const id = geo().watchPosition((p) => onPosition(fromCoords(p.coords)), () => {});
      return () => geo().clearWatch(id);
    },
  };
}
