/*
 * Assembles one platform object from in-memory fakes and re-exports some of them for tests to
 * import from here. The object serves as both the start-up half and the signed-in half, so a test
 * holds a single reference whichever half the code under test was given. Some fakes share state:
 * sound and vibration write to one log, and the foreground service gets the same channel the
 * platform exposes.
 */
import type { Platform, SignedInPlatform } from './types';
import { realTimers, type Timers } from './timers';
import type { AppVersionSource } from './appVersion';
import { FakeAudio } from './audioFake';
import { FakeVibration } from './vibrationFake';
import { ForegroundChannel } from './foreground';
import { FakeGeolocation } from './geolocationFake';
import { FakeKeepAwake } from './keepAwakeFake';
import { FakeForegroundService } from './foregroundServiceFake';
import { FakeOfferAlerts } from './offerAlertsFake';
import { FakeNetwork } from './networkFake';
import { FakeLauncher } from './launcherFake';
import { FakeCamera } from './cameraFake';
import { FakeSystemUi } from './systemUiFake';
import { FakeBackButton } from './backButtonFake';
import { FakePush } from './pushFake';
import { FakeKeyboard } from './keyboardFake';
import { inlineBase64 } from './base64';
import { FakeLocationSettings } from './locationSettings';

export { FakeNetwork } from './networkFake';
export { FakeLauncher } from './launcherFake';
export { FakeCamera } from './cameraFake';
export { FakeSystemUi } from './systemUiFake';
export { FakeBackButton } from './backButtonFake';
export { FakePush } from './pushFake';
export { FakeKeyboard } from './keyboardFake';
export { FakeOfferAlerts } from './offerAlertsFake';

/** Both halves' facilities in one object: the signed-in half is built with this same one. */
export interface FakePlatform extends Platform, SignedInPlatform {
  /**
   * Narrowed from the interfaces to the fake classes, so a test reaches members such as `press` or
   * `players` without a cast.
   */
  network: FakeNetwork;
  launcher: FakeLauncher;
  systemUi: FakeSystemUi;
  backButton: FakeBackButton;
  audio: FakeAudio;
  vibration: FakeVibration;
  push: FakePush;
  keyboard: FakeKeyboard;
  geolocation: FakeGeolocation;
  keepAwake: FakeKeepAwake;
  foregroundService: FakeForegroundService;
  offerAlerts: FakeOfferAlerts;
  camera: FakeCamera;
  locationSettings: FakeLocationSettings;
}

/** Every facility as an in-memory fake a test steers. */
export function fakePlatform(overrides: { version?: string; timers?: Timers } = {}): FakePlatform {
  // `??` replaces only a missing version, so an empty string passed as an override is reported as
  // it is.
  const appVersion: AppVersionSource = { versionName: async () => overrides.version ?? '1.0.0' };
  // One log for sound and vibration, so tests can check their order.
  const deviceLog: string[] = [];
  // Created once and passed to both users below; with two channels, the service fake and
  // `platform.foreground` would no longer be connected.
  const foreground = new ForegroundChannel();
  const platform: FakePlatform = {
    isNative: false,
    network: new FakeNetwork(),
    appVersion,
    launcher: new FakeLauncher(),
    systemUi: new FakeSystemUi(),
    backButton: new FakeBackButton(),
    audio: new FakeAudio(deviceLog),
    vibration: new FakeVibration(deviceLog),
    timers: overrides.timers ?? realTimers,
    foreground,
    push: new FakePush(),
    keyboard: new FakeKeyboard(),
    geolocation: new FakeGeolocation(),
    keepAwake: new FakeKeepAwake(),
    foregroundService: new FakeForegroundService(foreground),
    offerAlerts: new FakeOfferAlerts(),
    camera: new FakeCamera(),
    base64: inlineBase64,
    locationSettings: new FakeLocationSettings(),
    // Refers to `platform` inside its own initialiser, which works because the function runs only
    // after the assignment. Each call resolves to this same object.
    loadSignedIn: async () => platform,
  };
  return platform;
}
