/**
 * Everything device-specific, built once: the start-up half's at start-up, the signed-in
 * half's when that half loads. Each facility sits in its own file with its interface and
 * web implementation; the native one sits beside it (`*Native.ts`), so the web's start
 * chunk carries none of it, and so does an in-memory fake (`*Fake.ts`). `web.ts`,
 * `webSignedIn.ts` and `native.ts` put them together.
 */
import type { Network } from './network';
import type { AppVersionSource } from './appVersion';
import type { Launcher } from './launcher';
import type { SystemUi } from './systemUi';
import type { BackButton } from './backButton';
import type { Timers } from './timers';
import type { Audio } from './audio';
import type { Vibration } from './vibration';
import type { ForegroundChannel } from './foreground';
import type { Push } from './push';
import type { Keyboard } from './keyboard';
import type { Geolocation } from './geolocation';
import type { KeepAwake } from './keepAwake';
import type { ForegroundService } from './foregroundService';
import type { OfferAlerts } from './offerAlerts';
import type { Camera } from './camera';
import type { LocationSettings } from './locationSettings';
import type { Base64Encoder } from './base64';

export type { ConnectionType, Network } from './network';
export type { AppVersionSource } from './appVersion';
export type { Launcher } from './launcher';
export type { SystemUi } from './systemUi';
export type { BackButton } from './backButton';
export type { Timers } from './timers';
export { realTimers } from './timers';
export type { Audio, AudioPlayer } from './audio';
export type { Vibration } from './vibration';
export type { Push } from './push';
export type { Keyboard } from './keyboard';
export type { DevicePosition, Geolocation, LocationPermission } from './geolocation';
export type { KeepAwake } from './keepAwake';
export type { BackgroundRight } from './backgroundRights';
export type { ForegroundService } from './foregroundService';
export type { OfferAlerts } from './offerAlerts';

/** The facilities the start-up half (splash, login, the app's frame) uses. */
export interface Platform {
  isNative: boolean;
  network: Network;
  appVersion: AppVersionSource;
  launcher: Launcher;
  systemUi: SystemUi;
  backButton: BackButton;
  timers: Timers;
  /** The foreground service's messages to the app. */
  foreground: ForegroundChannel;
  push: Push;
  keyboard: Keyboard;
  /**
   * The facilities only the signed-in half uses, for the loader to build that half with;
   * on the web their code loads then, so the start chunk carries none of it. The same
   * set at every call.
   */
  loadSignedIn(): Promise<SignedInPlatform>;
}

/** What only a signed-in courier's pages and controllers use. */
export interface SignedInPlatform {
  audio: Audio;
  vibration: Vibration;
  geolocation: Geolocation;
  keepAwake: KeepAwake;
  foregroundService: ForegroundService;
  offerAlerts: OfferAlerts;
  camera: Camera;
  base64: Base64Encoder;
  locationSettings: LocationSettings;
}
