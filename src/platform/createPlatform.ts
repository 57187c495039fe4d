import type { Platform } from './types';
import type { PushSettings } from './push';
import { webPlatform } from './web';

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

/** Builds the device facilities: Capacitor plugins on native (their own chunk), browser APIs on the web. */
export async function createPlatform(config: { push?: PushSettings }): Promise<Platform> {
  if (isNativeShell()) return (await import('./native')).nativePlatform();
  return webPlatform(config);
}
