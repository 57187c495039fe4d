import type { BackgroundRight } from './backgroundRights';
import type { Timers } from './timers';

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

/** The app leaving the front and coming back, as the system reports it. */
export interface AppStateEvents {
  /** Resolves once the listener is in place; the function it gives ends it. */
  listen(listener: (active: boolean) => void): Promise<() => void>;
}

const appStateEvents: AppStateEvents = {
  async listen(listener) {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.remove();
  },
};

/** How long a system page may take to cover the app; past it, none is taken to have opened. */
export const PAGE_OPEN_WAIT_MS = 2_000;

/**
 * Opens a system page whose call resolves as soon as the page is up, and resolves only once
 * the courier is back in the app, so that the next right is not asked beneath it. When no
 * page covers the app in time (none was needed), it resolves then.
 */
export async function openAndAwaitReturn(open: () => Promise<unknown>, events: AppStateEvents, timers: Timers): Promise<void> {
  let left = false;
  let back = false;
  let opened = false;
  let timer: unknown = null;
  let finish = () => {};
  const returned = new Promise<void>((resolve) => (finish = resolve));
  const clearTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const stopListening = await events.listen((active) => {
    if (!active) {
      left = true;
      back = false;
      clearTimer();
    } else if (left) {
      back = true;
      if (opened) finish();
    }
  });
  try {
    await open();
    opened = true;
    if (left && back) finish();
    else if (!left) timer = timers.setTimeout(finish, PAGE_OPEN_WAIT_MS);
    await returned;
  } finally {
    clearTimer();
    stopListening();
  }
}

/** Leaving battery optimisation, so Doze does not stop the service's work. */
function batteryRight(timers: Timers): BackgroundRight {
  return {
    granted: async () => !(await (await battery()).BatteryOptimization.isBatteryOptimizationEnabled()).enabled,
    request: async () => {
      const { BatteryOptimization } = await battery();
      await openAndAwaitReturn(() => BatteryOptimization.requestIgnoreBatteryOptimization(), appStateEvents, timers);
    },
  };
}

/** Exact alarms: the system's alarms-and-reminders settings page for the app. */
const exactAlarmRight: BackgroundRight = {
  granted: async () => (await (await notifications()).LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted',
  request: async () => void (await (await notifications()).LocalNotifications.changeExactNotificationSetting()),
};

/**
 * The rights in asking order. Notifications come first, so that on Android 13+ the
 * service's notification may show once it starts; iOS has only that one.
 */
export function nativeBackgroundRights(os: 'android' | 'ios', timers: Timers): readonly BackgroundRight[] {
  return os === 'android' ? [notificationRight, overlayRight, batteryRight(timers), exactAlarmRight] : [notificationRight];
}
