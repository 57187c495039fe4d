/**
 * The device facilities the app uses, each behind a small interface. Web and native
 * implementations sit next to their interface; every one has an in-memory fake for tests.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { ForegroundChannel } from './foreground';
import type { Camera } from './camera';
import type { LocationSettings } from './locationSettings';
import type { Base64Encoder } from './base64';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Network {
  connectionType(): Promise<ConnectionType>;
  /** Called with every change of the connection type; returns an unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface AppVersionSource {
  /** The installed version name exactly as the platform reports it. */
  versionName(): Promise<string>;
}

export interface Launcher {
  /** Opens a web page or a phone number in an outside application (browser, dialler); other addresses are refused. */
  open(url: string): Promise<void>;
}

export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Status bar colour (#rrggbb) and whether its icons are light. */
  setStatusBar(color: string, lightIcons: boolean): Promise<void>;
  /** Ends the app process (on the web: closes the window where the browser lets it). */
  exitApp(): void;
  /** Starts the app afresh (the web reloads the page). */
  relaunch(): void;
}

/** The hardware or system back action (Android back button). */
export interface BackButton {
  onBack(listener: () => void): () => void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** The push service: the device's push token, once the service and permission allow one. */
export interface Push {
  /** The token, or null when there is no push service, no permission or no answer in time. */
  token(): Promise<string | null>;
}

/** The on-screen keyboard, as far as layouts need it. */
export interface Keyboard {
  /** How far the keyboard covers the page from below, in CSS pixels; 0 while it is closed. */
  height(): number;
  /** Called with every change of the height; returns an unsubscribe function. */
  onChange(listener: (height: number) => void): () => void;
}

/** One sound player; plays one asset at a time. */
export interface AudioPlayer {
  stop(): Promise<void>;
  /** 0 is silent, 1 is the player's full scale. */
  setVolume(volume: number): void;
  /** Resolves once playing has started; fails when the asset cannot be played. */
  play(asset: string): Promise<void>;
  /** Called each time a play has run to its end; returns an unsubscribe function. */
  onCompleted(listener: () => void): () => void;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
  /** True while the system refuses sound (a browser before the courier's first tap or key). */
  readonly locked: ReadonlySignal<boolean>;
}

export interface Vibration {
  vibrate(durationMs: number): Promise<void>;
  /** Ends a running vibration. */
  cancel(): Promise<void>;
}

/** A position fix in degrees (WGS 84); accuracy in metres, heading in degrees from north. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
}

/** 'prompt' covers every state in which the courier has not refused. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the best accuracy on offer; fails when none can be had. */
  current(): Promise<DevicePosition>;
  /** Every update with the service's default settings; returns the function that ends the watch. */
  watch(onPosition: (position: DevicePosition) => void): () => void;
}

export interface KeepAwake {
  /** Keeps the screen on from now on; asking again does no harm. */
  keepOn(): void;
}

/** One right a long-running courier app asks for: a check and the request or settings page behind it. */
export interface BackgroundRight {
  granted(): Promise<boolean>;
  request(): Promise<void>;
}

/** The service with a permanent notification that keeps the app alive while the screen is off. */
export interface ForegroundService {
  /** The rights to ask for, in asking order; ones the platform has no call for are left out. */
  readonly rights: readonly BackgroundRight[];
  start(title: string, body: string): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
  /** Sends the app to the background instead of closing it. */
  moveToBackground(): Promise<void>;
  /** Tells the courier about something new while the app is not in view. */
  notify(title: string, body: string): void;
}

/** Everything device-specific, built once at start-up. Later facilities are added here. */
export interface Platform {
  isNative: boolean;
  network: Network;
  appVersion: AppVersionSource;
  launcher: Launcher;
  systemUi: SystemUi;
  backButton: BackButton;
  timers: Timers;
  audio: Audio;
  vibration: Vibration;
  foreground: ForegroundChannel;
  push: Push;
  keyboard: Keyboard;
  geolocation: Geolocation;
  keepAwake: KeepAwake;
  foregroundService: ForegroundService;
  camera: Camera;
  base64: Base64Encoder;
  locationSettings: LocationSettings;
}
