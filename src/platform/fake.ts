import type { AppVersionSource, BackButton, ConnectionType, Keyboard, Launcher, Network, Platform, Push, SystemUi, Timers } from './types';
import { realTimers } from './types';
import { FakeAudio } from './audioFake';
import { FakeVibration } from './vibrationFake';
import { ForegroundChannel } from './foreground';
import { FakeForegroundService, FakeGeolocation, FakeKeepAwake } from './locationFake';
import { linkKind } from './launcher';
import type { Camera, Photo } from './camera';
import { inlineBase64 } from './base64';
import { FakeLocationSettings } from './locationSettings';

/** A network whose type a test sets. */
export class FakeNetwork implements Network {
  private listeners = new Set<(t: ConnectionType) => void>();
  constructor(public type: ConnectionType = 'wifi') {}
  async connectionType() {
    return this.type;
  }
  onChange(listener: (t: ConnectionType) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(type: ConnectionType) {
    this.type = type;
    for (const l of this.listeners) l(type);
  }
}

/** Keeps the real launcher's rules: what it would open and what it refuses. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  async open(url: string) {
    (linkKind(url) ? this.opened : this.refused).push(url);
  }
}

/** A camera whose next outcome a test sets: a photo, a cancel (null) or a failure. */
export class FakeCamera implements Camera {
  next: Photo | null | Error = null;
  takes = 0;
  async takePhoto() {
    this.takes++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async lockPortrait() {
    this.calls.push('portrait');
  }
  async setStatusBar(color: string, lightIcons: boolean) {
    this.calls.push(`status ${color} ${lightIcons ? 'light' : 'dark'}`);
  }
  exitApp() {
    this.calls.push('exit');
  }
  relaunch() {
    this.calls.push('relaunch');
  }
}

export class FakeBackButton implements BackButton {
  private listeners = new Set<() => void>();
  onBack(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press() {
    for (const l of this.listeners) l();
  }
}

/** A push service whose token a test sets; counts the requests. */
export class FakePush implements Push {
  requests = 0;
  constructor(public value: string | null = null) {}
  async token() {
    this.requests++;
    return this.value;
  }
}

/** An on-screen keyboard a test opens and closes. */
export class FakeKeyboard implements Keyboard {
  private current = 0;
  private listeners = new Set<(height: number) => void>();
  height() {
    return this.current;
  }
  onChange(listener: (height: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(height: number) {
    this.current = height;
    for (const l of this.listeners) l(height);
  }
}

export interface FakePlatform extends Platform {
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
  camera: FakeCamera;
  locationSettings: FakeLocationSettings;
}

export function fakePlatform(overrides: { version?: string; timers?: Timers } = {}): FakePlatform {
  const appVersion: AppVersionSource = { versionName: async () => overrides.version ?? '1.0.0' };
  // One log for sound and vibration, so tests can check their order.
  const deviceLog: string[] = [];
  return {
    isNative: false,
    network: new FakeNetwork(),
    appVersion,
    launcher: new FakeLauncher(),
    systemUi: new FakeSystemUi(),
    backButton: new FakeBackButton(),
    audio: new FakeAudio(deviceLog),
    vibration: new FakeVibration(deviceLog),
    timers: overrides.timers ?? realTimers,
    foreground: new ForegroundChannel(),
    push: new FakePush(),
    keyboard: new FakeKeyboard(),
    geolocation: new FakeGeolocation(),
    keepAwake: new FakeKeepAwake(),
    foregroundService: new FakeForegroundService(),
    camera: new FakeCamera(),
    base64: inlineBase64,
    locationSettings: new FakeLocationSettings(),
  };
}
