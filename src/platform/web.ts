import type { AppVersionSource, BackButton, Launcher, Platform, Push, SystemUi } from './types';
import { realTimers } from './types';
import { nativeNetwork, webNetwork } from './network';
import { ForegroundChannel } from './foreground';
import { webAudio } from './audio';
import { nativeVibration, webVibration } from './vibration';
import type { PushSettings } from './push';
import { nativeKeyboard, webKeyboard } from './keyboard';
import { webForegroundService, webGeolocation, webKeepAwake } from './location';
import { nativeLocationSettings, webLocationSettings } from './locationSettings';
import { dialThroughDocument, guardedLauncher } from './launcher';
import type { Camera } from './camera';
import { workerBase64 } from './base64';

/** The web build's version is the one the bundle was built with. */
const webVersion: AppVersionSource = { versionName: async () => __APP_VERSION__ };

const webLauncher: Launcher = guardedLauncher({
  async web(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  tel: dialThroughDocument(document),
});

const webSystemUi: SystemUi = {
  async lockPortrait() {
    // Only installed web apps may lock; elsewhere the call is refused, which is fine.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait').catch(() => {});
  },
  async setStatusBar(color) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  },
  exitApp() {
    window.close();
  },
  relaunch() {
    window.location.reload();
  },
};

const noBackButton: BackButton = { onBack: () => () => {} };

/**
 * Loads an adapter's code at its first use, which comes after start-up (a failed load is
 * tried again at the next use), so the start chunk carries none of it.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

function lazyPush(make: (push: typeof import('./push')) => Push): Push {
  const push = onFirstUse(() => import('./push').then(make));
  return { token: async () => (await push()).token() };
}

function lazyCamera(make: (camera: typeof import('./camera')) => Camera): Camera {
  const camera = onFirstUse(() => import('./camera').then(make));
  return { takePhoto: async () => (await camera()).takePhoto() };
}

async function nativePlatform(): Promise<Platform> {
  const [{ App }, { Browser }, { StatusBar, Style }, { ScreenOrientation }, network] =
    await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/browser'),
      import('@capacitor/status-bar'),
      import('@capacitor/screen-orientation'),
      nativeNetwork(),
    ]);
  const { nativeForegroundService, nativeGeolocation, nativeKeepAwake } = await import('./locationNative');
  const [keyboard, geolocation, keepAwake, foregroundService] = await Promise.all([
    nativeKeyboard(),
    nativeGeolocation(),
    nativeKeepAwake(),
    nativeForegroundService(),
  ]);
  return {
    isNative: true,
    network,
    appVersion: { versionName: async () => (await App.getInfo()).version },
    launcher: guardedLauncher({ web: (url) => Browser.open({ url }), tel: dialThroughDocument(document) }),
    systemUi: {
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
      async setStatusBar(color, lightIcons) {
        await StatusBar.setBackgroundColor({ color });
        await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
      },
      exitApp: () => void App.exitApp(),
      relaunch: () => window.location.reload(),
    },
    backButton: {
      onBack(listener) {
        const handle = App.addListener('backButton', () => listener());
        return () => void handle.then((h) => h.remove());
      },
    },
    timers: realTimers,
    foreground: new ForegroundChannel(),
    audio: webAudio(),
    vibration: nativeVibration(),
    push: lazyPush((m) => m.nativePush()),
    keyboard,
    geolocation,
    keepAwake,
    foregroundService,
    camera: lazyCamera((m) => m.nativeCamera()),
    base64: workerBase64(),
    locationSettings: nativeLocationSettings(),
  };
}

interface NativeBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The native shells inject their bridge before any script runs; testing for it the way
 * Capacitor does spares the web build loading Capacitor's core at start.
 */
export function isNativeShell(win: NativeBridges = globalThis as NativeBridges): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** Builds the device facilities: Capacitor plugins on native, browser APIs on the web. */
export async function createPlatform(config: { push?: PushSettings }): Promise<Platform> {
  if (isNativeShell()) return nativePlatform();
  return {
    isNative: false,
    network: webNetwork(),
    appVersion: webVersion,
    launcher: webLauncher,
    systemUi: webSystemUi,
    backButton: noBackButton,
    timers: realTimers,
    foreground: new ForegroundChannel(),
    audio: webAudio(),
    vibration: webVibration(),
    push: config.push ? lazyPush((m) => m.webPush(config.push)) : { token: async () => null },
    keyboard: webKeyboard(),
    geolocation: webGeolocation(),
    keepAwake: webKeepAwake(),
    foregroundService: webForegroundService(),
    camera: lazyCamera((m) => m.webCamera()),
    base64: workerBase64(),
    locationSettings: webLocationSettings,
  };
}
