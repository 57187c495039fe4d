/** The location service, keep-screen-on and Android's foreground service through Capacitor plugins. */
import type { ForegroundService, Geolocation, KeepAwake, LocationPermission } from './types';
import { fromCoords } from './location';

export async function nativeGeolocation(): Promise<Geolocation> {
  const { Geolocation: Plugin } = await import('@capacitor/geolocation');
  const toPermission = (state: string): LocationPermission =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  return {
    // The plugin refuses the permission check while the location service is off.
    serviceEnabled: () => Plugin.checkPermissions().then(() => true, () => false),
    permission: async () => toPermission((await Plugin.checkPermissions()).location),
    requestPermission: async () => toPermission((await Plugin.requestPermissions({ permissions: ['location'] })).location),
    current: async () => fromCoords((await Plugin.getCurrentPosition({ enableHighAccuracy: true })).coords),
    watch(onPosition) {
      const id = Plugin.watchPosition({}, (p) => {
        if (p) onPosition(fromCoords(p.coords));
      });
      return () => void id.then((callbackId) => Plugin.clearWatch({ id: callbackId }));
    },
  };
}

export async function nativeKeepAwake(): Promise<KeepAwake> {
  const { KeepAwake: Plugin } = await import('@capacitor-community/keep-awake');
  return { keepOn: () => void Plugin.keepAwake().catch((e) => console.error('keep awake failed', e)) };
}

/** Android's foreground service with its permanent notification, and the rights it needs. */
export async function nativeForegroundService(): Promise<ForegroundService> {
  const [{ ForegroundService: Plugin, ServiceType }, { App }] = await Promise.all([
    import('@capawesome-team/capacitor-android-foreground-service'),
    import('@capacitor/app'),
  ]);
  let running = false;
  return {
    // Battery-optimisation exemption and exact alarms have no call in the plugin: skipped.
    rights: [
      {
        granted: async () => (await Plugin.checkPermissions()).display === 'granted',
        request: async () => void (await Plugin.requestPermissions()),
      },
      {
        granted: async () => (await Plugin.checkManageOverlayPermission()).granted,
        request: async () => void (await Plugin.requestManageOverlayPermission()),
      },
    ],
    async start(title, body) {
      await Plugin.startForegroundService({ id: 1, title, body, smallIcon: 'ic_stat_notification', serviceType: ServiceType.Location });
      running = true;
    },
    async stop() {
      running = false;
      await Plugin.stopForegroundService();
    },
    isRunning: () => running,
    moveToBackground: () => App.minimizeApp(),
    // The permanent notification already tells the courier the app is searching.
    notify() {},
  };
}
