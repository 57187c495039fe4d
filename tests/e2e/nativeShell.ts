/**
 * The built app under Capacitor's own native bridge, as the Android and iOS shells load
 * it, with a recording fake of the native side: every plugin call is written down and
 * answered the way the plugin's native code answers, from a state a test sets.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { pinPageClock, type Stack } from './harness';
import { KEY_PREFIX } from '../../src/platform/secureStorageNative';
import { CALL_SHAPES } from './nativeCallShapes';
import { COURIER_TIME_ZONE } from './timeZone';

export type NativeOs = 'android' | 'ios';

const root = fileURLToPath(new URL('../..', import.meta.url));
const bridgeFile: Record<NativeOs, string> = {
  android: `${root}node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js`,
  ios: `${root}node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js`,
};

/** What the device answers; each test starts from a phone that has granted nothing yet. */
export interface NativeState {
  /** Geolocation's permission state and the courier's answer when asked. */
  location: string;
  locationAnswer: string;
  /** Notifications (Android 13+ and iOS) and the answer when asked. */
  display: string;
  displayAnswer: string;
  overlay: boolean;
  batteryOptimised: boolean;
  exactAlarm: string;
  push: string;
  pushAnswer: string;
  /** The secure storage's items, by their full stored key (see `stored`). */
  store: Record<string, string>;
  /** Where the camera's photo file can be read. */
  photoPath: string;
  position: { latitude: number; longitude: number };
  /** Whether the app is in front. */
  active: boolean;
  /** The battery-optimisation page: answered at once, or kept up until the test brings the app back. */
  batteryPage: 'answered' | 'stays';
}

/** Items as the app stores them, under its key prefix. */
export const stored = (items: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(items).map(([key, value]) => [`${KEY_PREFIX}${key}`, value]));

export const freshPhone = (): NativeState => ({
  location: 'prompt',
  locationAnswer: 'granted',
  display: 'prompt',
  displayAnswer: 'granted',
  overlay: false,
  batteryOptimised: true,
  exactAlarm: 'denied',
  push: 'prompt',
  pushAnswer: 'granted',
  store: {},
  photoPath: '/images/logo.png',
  position: { latitude: 48.2, longitude: 16.37 },
  active: true,
  batteryPage: 'answered',
});

/** The plugins each shell carries, with the calls that keep a callback instead of a promise. */
const callbackMethods = new Set(['addListener', 'removeListener', 'addWatcher', 'watchPosition']);
const plugins: Record<string, { os?: NativeOs; methods: string[] }> = {
  App: { methods: ['getInfo', 'getState', 'exitApp', 'minimizeApp', 'getLaunchUrl'] },
  Network: { methods: ['getStatus'] },
  StatusBar: { methods: ['setBackgroundColor', 'setStyle', 'show', 'hide'] },
  ScreenOrientation: { methods: ['lock', 'unlock', 'orientation'] },
  Keyboard: { methods: ['show', 'hide'] },
  SecureStorage: { methods: ['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys'] },
  Geolocation: { methods: ['checkPermissions', 'requestPermissions', 'getCurrentPosition', 'watchPosition', 'clearWatch'] },
  BackgroundGeolocation: { methods: ['addWatcher', 'removeWatcher', 'openSettings'] },
  KeepAwake: { methods: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'] },
  ForegroundService: {
    os: 'android',
    methods: ['moveToForeground', 'startForegroundService', 'updateForegroundService', 'stopForegroundService', 'checkPermissions', 'requestPermissions', 'checkManageOverlayPermission', 'requestManageOverlayPermission', 'createNotificationChannel', 'deleteNotificationChannel'],
  },
  BatteryOptimization: { os: 'android', methods: ['isBatteryOptimizationEnabled', 'openBatteryOptimizationSettings', 'requestIgnoreBatteryOptimization'] },
  LocalNotifications: { methods: ['schedule', 'getPending', 'cancel', 'checkPermissions', 'requestPermissions', 'createChannel', 'checkExactNotificationSetting', 'changeExactNotificationSetting'] },
  PushNotifications: { methods: ['register', 'unregister', 'checkPermissions', 'requestPermissions', 'getDeliveredNotifications'] },
  Camera: { methods: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'] },
  Haptics: { methods: ['vibrate', 'impact', 'notification'] },
  Browser: { methods: ['open', 'close'] },
  NativeSettings: { methods: ['open'] },
};

/** What the native shell injects before any page script: globals, the plugin headers. */
function pluginHeaders(os: NativeOs) {
  return Object.entries(plugins)
    .filter(([, p]) => !p.os || p.os === os)
    .map(([name, p]) => ({
      name,
      methods: [...p.methods, 'addListener', 'removeListener', 'removeAllListeners'].map((m) =>
        callbackMethods.has(m) ? { name: m, rtype: m === 'addListener' || m === 'removeListener' ? undefined : 'callback' } : { name: m, rtype: 'promise' },
      ),
    }));
}

/**
 * The native side, run in the page before the bridge. Self-contained: it is sent to the
 * page as source text.
 */
function fakeNativeSide(os: NativeOs, state: NativeState, shapes: Record<string, Record<string, Record<string, string>>>) {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  type Capacitor = { fromNative(result: Record<string, unknown>): void };
  const w = window as unknown as Record<string, unknown> & { Capacitor: Capacitor };
  const calls: { plugin: string; method: string; options: Record<string, unknown> }[] = [];
  const listeners = new Map<string, Call[]>();
  const watchers = new Map<string, Call>();
  const answer = (call: Call, data: unknown) =>
    setTimeout(() => w.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data }));
  // What a handler gives back when it has answered by itself, or keeps the call for later.
  const HANDLED = '__handled__';
  const refuse = (call: Call, message: string, code?: string) => {
    setTimeout(() => w.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: false, error: { message, code } }));
    return HANDLED;
  };
  const send = (call: Call, data: unknown) =>
    w.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data });
  const located = () => state.location === 'granted';
  const coords = () => ({ latitude: state.position.latitude, longitude: state.position.longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null });

  const handlers: Record<string, Record<string, (o: Record<string, unknown>, call: Call) => unknown>> = {
    App: {
      getInfo: () => ({ name: 'Ruvento', id: 'at.ruvento.courier', build: '7', version: '1.0.0' }),
      getState: () => ({ isActive: state.active }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    SecureStorage: {
      internalGetItem: (o) => ({ data: state.store[o.prefixedKey as string] ?? null }),
      internalSetItem: (o) => void (state.store[o.prefixedKey as string] = o.data as string),
      internalRemoveItem: (o) => {
        const had = (o.prefixedKey as string) in state.store;
        delete state.store[o.prefixedKey as string];
        return { success: had };
      },
      internalClearItemsWithPrefix: (o) => {
        for (const key of Object.keys(state.store)) if (key.startsWith(o.prefix as string)) delete state.store[key];
      },
      internalGetPrefixedKeys: (o) => ({ keys: Object.keys(state.store).filter((k) => k.startsWith(o.prefix as string)) }),
    },
    Geolocation: {
      checkPermissions: () => ({ location: state.location, coarseLocation: state.location }),
      requestPermissions: () => {
        state.location = state.locationAnswer;
        return { location: state.location, coarseLocation: state.location };
      },
      getCurrentPosition: (_, call) => (located() ? { coords: coords(), timestamp: Date.now() } : refuse(call, 'Location permission was denied')),
    },
    BackgroundGeolocation: {
      // As the plugin does for a watch that may not ask: refused until the right is given.
      addWatcher: (o, call) => {
        if (o.requestPermissions !== false && !located()) state.location = state.locationAnswer;
        if (!located()) return refuse(call, 'Permission denied.', 'NOT_AUTHORIZED');
        watchers.set(call.callbackId, call);
        return HANDLED;
      },
      removeWatcher: (o) => void watchers.delete(o.id as string),
    },
    ForegroundService: {
      checkPermissions: () => ({ display: state.display }),
      requestPermissions: () => ({ display: (state.display = state.displayAnswer) }),
      checkManageOverlayPermission: () => ({ granted: state.overlay }),
      requestManageOverlayPermission: () => ({ granted: state.overlay }),
      // Android 14 refuses a location service without the location right.
      startForegroundService: (_, call) => (located() ? {} : refuse(call, 'Starting FGS with type location requires permissions')),
    },
    BatteryOptimization: {
      isBatteryOptimizationEnabled: () => ({ enabled: state.batteryOptimised }),
      // As the plugin does: resolved as soon as the system page is up, which then covers the app.
      requestIgnoreBatteryOptimization: () => {
        setTimeout(() => {
          setActive(false);
          if (state.batteryPage === 'answered') setActive(true);
        });
        return {};
      },
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: state.display }),
      requestPermissions: () => ({ display: (state.display = state.displayAnswer) }),
      checkExactNotificationSetting: () => ({ exact_alarm: state.exactAlarm }),
      changeExactNotificationSetting: () => ({ exact_alarm: state.exactAlarm }),
      // iOS has no channels: the plugin refuses the call there.
      createChannel: (_, call) => (os === 'ios' ? refuse(call, 'not implemented on ios', 'UNIMPLEMENTED') : {}),
      schedule: (o) => ({ notifications: ((o.notifications as { id: number }[]) ?? []).map((n) => ({ id: n.id })) }),
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: state.push }),
      requestPermissions: () => ({ receive: (state.push = state.pushAnswer) }),
    },
    Camera: { getPhoto: () => ({ webPath: state.photoPath, format: 'png', saved: false }) },
  };

  const setActive = (active: boolean) => {
    state.active = active;
    for (const call of listeners.get('App.appStateChange') ?? []) send(call, { isActive: active });
  };

  // Each call's options against the plugin's definitions (nativeCallShapes.ts).
  const violations: string[] = [];
  const typeOf = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value);
  const check = (call: Call, options: Record<string, unknown>) => {
    const where = `${call.pluginId}.${call.methodName}`;
    const shape = shapes[call.pluginId]?.[call.methodName];
    if (!shape) return void violations.push(`${where}: a call the table of definitions does not list`);
    for (const [key, value] of Object.entries(options)) {
      const tag = shape[key];
      if (!tag) violations.push(`${where}: ${key} is no option of it`);
      else if (typeOf(value) !== tag.replace('?', '')) violations.push(`${where}: ${key} is ${typeOf(value)}, not ${tag.replace('?', '')}`);
    }
    for (const [key, tag] of Object.entries(shape)) if (!tag.endsWith('?') && !(key in options)) violations.push(`${where}: ${key} is missing`);
  };

  const receive = (call: Call) => {
    const options = call.options ?? {};
    calls.push({ plugin: call.pluginId, method: call.methodName, options });
    // The iOS bridge's own console messages are no plugin call.
    if (call.pluginId !== 'Console' && !['addListener', 'removeListener', 'removeAllListeners'].includes(call.methodName)) check(call, options);
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}.${options.eventName as string}`;
      listeners.set(key, [...(listeners.get(key) ?? []), call]);
      return;
    }
    if (call.methodName === 'removeListener') {
      for (const [key, list] of listeners) listeners.set(key, list.filter((c) => c.callbackId !== options.callbackId));
      return;
    }
    const handler = handlers[call.pluginId]?.[call.methodName];
    let data: unknown;
    try {
      data = handler ? handler(options, call) : undefined;
    } catch (e) {
      refuse(call, String(e));
      return;
    }
    if (data !== HANDLED) answer(call, data ?? {});
  };

  w.__native = {
    calls,
    state,
    /** An event of a plugin, as the native side fires it to every listener. */
    emit(plugin: string, event: string, data: unknown) {
      for (const call of listeners.get(`${plugin}.${event}`) ?? []) send(call, data);
    },
    /** A new position on every running watch. */
    move(latitude: number, longitude: number) {
      state.position = { latitude, longitude };
      for (const call of watchers.values()) send(call, { ...coords(), bearing: null, simulated: false, time: Date.now() });
    },
    watching: () => watchers.size,
    violations,
    setActive,
  };
  if (os === 'android') w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Call) };
  else w.webkit = { messageHandlers: { bridge: { postMessage: (call: Call) => receive(call) } } };
}

/** A fresh phone-sized page with the shell's scripts in place, not yet opened. */
export async function nativeContext(stack: Stack, os: NativeOs, state: NativeState): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'de-AT',
    timezoneId: COURIER_TIME_ZONE,
  });
  const content = [
    // The test runner's transform names functions through this helper.
    'var __name = (target) => target;',
    `(${fakeNativeSide.toString()})(${JSON.stringify(os)}, ${JSON.stringify(state)}, ${JSON.stringify(CALL_SHAPES)});`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    readFileSync(bridgeFile[os], 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(os))};`,
  ].join('\n');
  await context.addInitScript({ content });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e));
  if (process.env.NATIVE_DEBUG) page.on('console', (m) => console.log('[page]', m.text()));
  await pinPageClock(page, stack);
  return { context, page };
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Every plugin call so far, in order. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls);
}

export function emitNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as { __native: { emit(p: string, e: string, d: unknown): void } }).__native.emit(p as string, e as string, d),
    [plugin, event, data] as const,
  );
}

type NativeWindow = { __native: { violations: string[]; setActive(active: boolean): void } };

/** The calls whose options the plugins' definitions do not allow, each with what is wrong. */
export function nativeViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as NativeWindow).__native.violations);
}

/** The app leaves the front (another app, a system page) or comes back, as the system reports it. */
export function setAppActive(page: Page, active: boolean): Promise<void> {
  return page.evaluate((a) => (window as unknown as NativeWindow).__native.setActive(a), active);
}
