/*
 * Assembles the phone's platform object in one asynchronous call: it settles the operating system,
 * waits for network and keyboard, then builds the start-up part and the signed-in part together.
 * The foreground channel and the timers are shared, going both onto the returned platform and into
 * the foreground service. Calling loadSignedIn builds nothing: it hands back the same object each
 * time.
 */
import type { Platform, SignedInPlatform } from './types';
import { realTimers } from './timers';
import { nativeNetwork } from './networkNative';
import { nativeVersion } from './appVersionNative';
import { dialThroughDocument, guardedLauncher } from './launcher';
import { nativeSystemUi } from './systemUiNative';
import { nativeBackButton } from './backButtonNative';
import { ForegroundChannel } from './foreground';
import { webAudio } from './audio';
import { nativeVibration } from './vibrationNative';
import { nativeKeyboard } from './keyboardNative';
import { nativeGeolocation } from './geolocationNative';
import { nativeKeepAwake } from './keepAwakeNative';
import { nativeBackgroundRights } from './backgroundRightsNative';
import { nativeForegroundService } from './foregroundServiceNative';
import { nativeOfferAlerts } from './offerAlertsNative';
import { lazyCamera, lazyPush } from './lazy';
import { workerBase64 } from './base64';
import { nativeLocationSettings } from './locationSettingsNative';

/** The phone's facilities through Capacitor plugins, for Android or iOS. */
export async function nativePlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  // Any answer other than 'ios' counts as Android, 'web' included.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // A rejection of either rejects the whole call, so no half-built platform is returned.
  const [network, keyboard] = await Promise.all([nativeNetwork(), nativeKeyboard()]);
  const foreground = new ForegroundChannel();
  const timers = realTimers;
  // Leaving loadSignedIn out of the type lets the compiler check that the rest is complete before
  // the final spread adds it.
  const startup: Omit<Platform, 'loadSignedIn'> = {
    isNative: true,
    network,
    appVersion: nativeVersion(),
    launcher: guardedLauncher({
      web: async (url) => (await import('@capacitor/browser')).Browser.open({ url }),
      tel: dialThroughDocument(document),
    }),
    systemUi: nativeSystemUi(os),
    backButton: nativeBackButton(),
    timers,
    foreground,
    push: lazyPush((m) => m.nativePush()),
    keyboard,
  };
  // These factories run at start, before anyone signs in. nativeOfferAlerts relies on that: being
  // called is what makes its notification channel and starts it following the app state.
  const signedIn: SignedInPlatform = {
    audio: webAudio(),
    vibration: nativeVibration(),
    geolocation: nativeGeolocation(os),
    keepAwake: nativeKeepAwake(),
    foregroundService: nativeForegroundService(os, { channel: foreground, timers, rights: nativeBackgroundRights(os, timers) }),
    offerAlerts: nativeOfferAlerts(),
    camera: lazyCamera((m) => m.nativeCamera()),
    base64: workerBase64(),
    locationSettings: nativeLocationSettings(),
  };
  // This chunk carries them all already: they are built with the rest, as the plugins start.
  return { ...startup, loadSignedIn: async () => signedIn };
}
