import type { BackgroundRight } from './backgroundRights';

// Modules, never the plugin objects, pass through a promise: a plugin answers every property, `then` too.
const notifications = () => import('@capacitor/local-notifications');
const service = () => import('@capawesome-team/capacitor-android-foreground-service');
const battery = () => import('@capawesome-team/capacitor-android-battery-optimization');

/** Showing notifications: the service's own on Android 13+, the offer alerts on both systems. */
const notificationRight: BackgroundRight = {
  granted: async () => (await (await notifications()).LocalNotifications.checkPermissions()).display === 'granted',
  request: async () => void (await (await notifications()).LocalNotifications.requestPermissions()),
};

/** Drawing over other apps, so an offer can bring the app to the front. */
const overlayRight: BackgroundRight = {
  granted: async () => (await (await service()).ForegroundService.checkManageOverlayPermission()).granted,
  request: async () => void (await (await service()).ForegroundService.requestManageOverlayPermission()),
};

/** Leaving battery optimisation, so Doze does not stop the service's work. */
const batteryRight: BackgroundRight = {
  granted: async () => !(await (await battery()).BatteryOptimization.isBatteryOptimizationEnabled()).enabled,
  request: async () => void (await (await battery()).BatteryOptimization.requestIgnoreBatteryOptimization()),
};

/** Exact alarms: the system's alarms-and-reminders settings page for the app. */
const exactAlarmRight: BackgroundRight = {
  granted: async () => (await (await notifications()).LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted',
  request: async () => void (await (await notifications()).LocalNotifications.changeExactNotificationSetting()),
};

/**
 * The rights in asking order. Notifications come first, so that on Android 13+ the
 * service's notification may show once it starts; iOS has only that one.
 */
export function nativeBackgroundRights(os: 'android' | 'ios'): readonly BackgroundRight[] {
  return os === 'android' ? [notificationRight, overlayRight, batteryRight, exactAlarmRight] : [notificationRight];
}
