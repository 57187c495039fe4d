/**
 * Every plugin call the app makes, with the options each one may carry as the plugins'
 * TypeScript definitions give them. The table is checked against the definitions by the
 * type checker (a changed or misspelt option is a type error here); the recording fake of
 * the native side checks each call the page makes against it at run time.
 */
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';

/**
 * Names the runtime type of an option. The square brackets stop TypeScript from splitting a union:
 * 'DARK' | 'LIGHT' is tested as a whole and gives 'string', while a mix such as string | number
 * fits none of the tests and ends as 'object'. String enums count as 'string', numeric ones as
 * 'number'. The readonly array test takes plain arrays as well, and it has to come before the
 * fallback, as arrays are objects too.
 */
type Tag<T> = [T] extends [string] ? 'string' : [T] extends [number] ? 'number' : [T] extends [boolean] ? 'boolean' : [T] extends [readonly unknown[]] ? 'array' : 'object';

/** Each option of a call with its type; a `?` marks one the definition leaves optional. */
export type Shape<O> = { [K in keyof O]-?: undefined extends O[K] ? `${Tag<Exclude<O[K], undefined>>}?` : Tag<O[K]> };

/** A method's first parameter: its options (none for a method without). */
type OptionsOf<F> = F extends (...args: infer A) => unknown ? (A extends [] ? Record<never, never> : NonNullable<A[0]>) : never;

/**
 * Methods are optional, so a table names only those the app uses. Options are not: Shape removes
 * the optional mark from the keys, so a named method must list each option its definition has. For
 * example `distanceFilter?: number` requires the entry distanceFilter: 'number?', and leaving it
 * out or writing 'number' is a type error. A method without parameters takes {}.
 */
type Calls<P> = { [M in keyof P]?: Shape<OptionsOf<P[M]>> };
/**
 * Returns the table unchanged. P has to be given at each use, because that is what the table is
 * checked against. The cast then drops the exact types, so that tables of different plugins fit
 * one record and can be looked up by plain strings.
 */
const calls = <P>(table: Calls<P>) => table as Record<string, Record<string, string>>;

/** The storage plugin's native item calls, as its native class declares them (protected, so written out here). */
interface SecureStorageCalls {
  /**
   * Only the parameters matter in this interface, as OptionsOf ignores what a method returns;
   * hence unknown throughout.
   */
  setSynchronizeKeychain(options: { sync: boolean }): unknown;
  internalGetItem(options: { prefixedKey: string; sync: boolean }): unknown;
  /**
   * KeychainAccess is a numeric enum, so Tag turns it into 'number' in the table below.
   */
  internalSetItem(options: { prefixedKey: string; data: string; sync: boolean; access: KeychainAccess }): unknown;
  internalRemoveItem(options: { prefixedKey: string; sync: boolean }): unknown;
  /**
   * This call and the next work on a whole group of items, so they take the bare prefix where the
   * item calls take a full key.
   */
  internalClearItemsWithPrefix(options: { prefix: string; sync: boolean }): unknown;
  internalGetPrefixedKeys(options: { prefix: string; sync: boolean }): unknown;
}

/** The service's notification as it starts and as it is updated: one shape for both. */
const serviceOptions: Shape<OptionsOf<ForegroundServicePlugin['startForegroundService']>> = {
  id: 'number',
  title: 'string',
  body: 'string',
  smallIcon: 'string',
  buttons: 'array?',
  serviceType: 'number?',
  silent: 'boolean?',
  notificationChannelId: 'string?',
};

/**
 * Read as plugin, then method, then option: CALL_SHAPES.Haptics.vibrate.duration is 'number'. A
 * trailing question mark means the option may be missing, and {} that the call carries none. The
 * check goes one level deep: 'array' for notifications says nothing about the entries inside, and
 * 'string' for a style does not say which words are allowed. A new plugin call in the app needs
 * its entry here, with the options its definition gives.
 */
export const CALL_SHAPES: Record<string, Record<string, Record<string, string>>> = {
  App: calls<AppPlugin>({ getInfo: {}, getState: {}, exitApp: {}, minimizeApp: {}, getLaunchUrl: {} }),
  Network: calls<NetworkPlugin>({ getStatus: {} }),
  StatusBar: calls<StatusBarPlugin>({ setBackgroundColor: { color: 'string' }, setStyle: { style: 'string' } }),
  ScreenOrientation: calls<ScreenOrientationPlugin>({ lock: { orientation: 'string' } }),
  Keyboard: calls<KeyboardPlugin>({ hide: {} }),
  SecureStorage: calls<SecureStorageCalls>({
    setSynchronizeKeychain: { sync: 'boolean' },
    internalGetItem: { prefixedKey: 'string', sync: 'boolean' },
    internalSetItem: { prefixedKey: 'string', data: 'string', sync: 'boolean', access: 'number' },
    internalRemoveItem: { prefixedKey: 'string', sync: 'boolean' },
    internalClearItemsWithPrefix: { prefix: 'string', sync: 'boolean' },
    internalGetPrefixedKeys: { prefix: 'string', sync: 'boolean' },
  }),
  Geolocation: calls<GeolocationPlugin>({
    checkPermissions: {},
    requestPermissions: { permissions: 'array' },
    getCurrentPosition: { enableHighAccuracy: 'boolean?', timeout: 'number?', maximumAge: 'number?', minimumUpdateInterval: 'number?', interval: 'number?', enableLocationFallback: 'boolean?' },
  }),
  BackgroundGeolocation: calls<BackgroundGeolocationPlugin>({
    addWatcher: { backgroundMessage: 'string?', backgroundTitle: 'string?', requestPermissions: 'boolean?', stale: 'boolean?', distanceFilter: 'number?' },
    removeWatcher: { id: 'string' },
    openSettings: {},
  }),
  KeepAwake: calls<KeepAwakePlugin>({ keepAwake: {}, allowSleep: {} }),
  ForegroundService: calls<ForegroundServicePlugin>({
    startForegroundService: serviceOptions,
    updateForegroundService: serviceOptions,
    stopForegroundService: {},
    createNotificationChannel: { id: 'string', name: 'string', description: 'string?', importance: 'number?' },
    checkManageOverlayPermission: {},
    requestManageOverlayPermission: {},
  }),
  BatteryOptimization: calls<BatteryOptimizationPlugin>({ isBatteryOptimizationEnabled: {}, requestIgnoreBatteryOptimization: {} }),
  LocalNotifications: calls<LocalNotificationsPlugin>({
    schedule: { notifications: 'array' },
    checkPermissions: {},
    requestPermissions: {},
    checkExactNotificationSetting: {},
    changeExactNotificationSetting: {},
    createChannel: {
      id: 'string',
      name: 'string',
      description: 'string?',
      sound: 'string?',
      importance: 'number?',
      visibility: 'number?',
      lights: 'boolean?',
      lightColor: 'string?',
      vibration: 'boolean?',
    },
  }),
  PushNotifications: calls<PushNotificationsPlugin>({ register: {}, checkPermissions: {}, requestPermissions: {} }),
  Camera: calls<CameraPlugin>({
    getPhoto: {
      quality: 'number?',
      allowEditing: 'boolean?',
      resultType: 'string',
      saveToGallery: 'boolean?',
      width: 'number?',
      height: 'number?',
      correctOrientation: 'boolean?',
      source: 'string?',
      direction: 'string?',
      presentationStyle: 'string?',
      webUseInput: 'boolean?',
      promptLabelHeader: 'string?',
      promptLabelCancel: 'string?',
      promptLabelPhoto: 'string?',
      promptLabelPicture: 'string?',
    },
  }),
  Haptics: calls<HapticsPlugin>({ vibrate: { duration: 'number' } }),
  Browser: calls<BrowserPlugin>({ open: { url: 'string', windowName: 'string?', toolbarColor: 'string?', presentationStyle: 'string?', width: 'number?', height: 'number?' } }),
  NativeSettings: calls<NativeSettingsPlugin>({ open: { optionAndroid: 'string', optionIOS: 'string' } }),
};
