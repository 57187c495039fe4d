import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { fromCoords, type Geolocation, type LocationPermission } from './geolocation';

/** Capacitor's permission states as the app reads them. */
export function fromPluginPermission(states: { location: string; coarseLocation?: string }): LocationPermission {
  // An approximate position is still a position.
  if (states.location === 'granted' || states.coarseLocation === 'granted') return 'granted';
  // Not asked yet, or refused once: the system still shows its dialog when asked.
  if (states.location === 'prompt' || states.location === 'prompt-with-rationale') return 'denied';
  return 'deniedForever';
}

/**
 * On a phone: the rights and one-off fixes through the geolocation plugin, the stream
 * through the background-location plugin, whose watch goes on with the screen off (the
 * geolocation plugin's stops once the app is in the background). On Android the
 * foreground service keeps the app eligible for positions, so the watch adds no
 * notification of its own; on iOS the background mode does, and the system shows its
 * location indicator instead. The watch never asks for rights itself: the app asks in
 * its own order first.
 */
export function nativeGeolocation(os: 'android' | 'ios'): Geolocation {
  // Modules, never the plugin objects, pass through a promise: a plugin answers every property, `then` too.
  const geolocation = () => import('@capacitor/geolocation');
  // The background-location package ships only its types; the plugin is registered here, once.
  let backgroundPlugin: BackgroundGeolocationPlugin | undefined;
  const background = async () => {
    const { registerPlugin } = await import('@capacitor/core');
    backgroundPlugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
    return { BackgroundGeolocation: backgroundPlugin };
  };
  return {
    // The plugin refuses the permission check while the location service is off.
    serviceEnabled: async () => (await geolocation()).Geolocation.checkPermissions().then(() => true, () => false),
    permission: async () => fromPluginPermission(await (await geolocation()).Geolocation.checkPermissions()),
    requestPermission: async () =>
      fromPluginPermission(await (await geolocation()).Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    current: async () => fromCoords((await (await geolocation()).Geolocation.getCurrentPosition({ enableHighAccuracy: true })).coords),
    watch(onPosition) {
      let ended = false;
      const watcher = background().then(({ BackgroundGeolocation }) =>
        BackgroundGeolocation.addWatcher(
          {
            requestPermissions: false,
            stale: false,
            // iOS keeps delivering in the background only for a watch that says why.
            ...(os === 'ios' ? { backgroundMessage: 'Searching Orders', backgroundTitle: 'Ruvento' } : {}),
          },
          (position, error) => {
            if (ended) return;
            if (position) onPosition(fromCoords({ ...position, heading: position.bearing }));
            else if (error) console.warn('position watch:', error.code ?? error.message);
          },
        ),
      );
      watcher.catch((e: unknown) => console.error('the position watch did not start', e));
      return () => {
        ended = true;
        void Promise.all([background(), watcher]).then(([{ BackgroundGeolocation }, id]) => BackgroundGeolocation.removeWatcher({ id }));
      };
    },
  };
}
