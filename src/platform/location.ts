/** The device's location service, keep-screen-on and the foreground service in the browser. */
import type { BackgroundRight, DevicePosition, ForegroundService, Geolocation, KeepAwake, LocationPermission } from './types';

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

/** The Screen Wake Lock, taken again whenever the page becomes visible (the browser drops it when hidden). */
export function webKeepAwake(): KeepAwake {
  let wanted = false;
  const take = () => {
    navigator.wakeLock?.request('screen').catch(() => {
      // Refused (battery saver, no user activation yet): the screen may sleep.
    });
  };
  return {
    keepOn() {
      if (!wanted) {
        wanted = true;
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') take();
        });
      }
      take();
    },
  };
}

/** Notifications to the courier while the page is hidden; the only right the web can ask for. */
export function webNotificationRight(): BackgroundRight {
  return {
    granted: async () => typeof Notification === 'undefined' || Notification.permission === 'granted',
    request: async () => {
      await Notification.requestPermission();
    },
  };
}

/** The web has no foreground service: nothing runs, nothing to stop. */
export function webForegroundService(): ForegroundService {
  return {
    rights: [webNotificationRight()],
    async start() {},
    async stop() {},
    isRunning: () => false,
    async moveToBackground() {},
    notify(title, body) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      if (document.visibilityState === 'visible') return;
      const note = new Notification(title, { body, icon: './images/logo.png', tag: 'new-offer' });
      note.onclick = () => {
        window.focus();
        note.close();
      };
    },
  };
}

