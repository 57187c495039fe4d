import type { BackgroundRight, DevicePosition, ForegroundService, Geolocation, KeepAwake, LocationPermission } from './types';

export const fix = (latitude: number, longitude: number, extra: Partial<DevicePosition> = {}): DevicePosition => ({
  latitude,
  longitude,
  accuracy: null,
  heading: null,
  ...extra,
});

/** A location service a test steers: its switch, the permission, the one-off fix and the stream. */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  permissionState: LocationPermission = 'granted';
  /** What the courier answers when asked. */
  answer: LocationPermission = 'granted';
  /** The one-off fix; null makes the request fail. */
  here: DevicePosition | null = null;
  requests = 0;
  fixesAsked = 0;
  private watchers = new Set<(p: DevicePosition) => void>();

  async serviceEnabled() {
    return this.enabled;
  }
  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    this.requests++;
    this.permissionState = this.answer;
    return this.answer;
  }
  async current() {
    this.fixesAsked++;
    if (!this.here) throw new Error('no fix');
    return this.here;
  }
  watch(onPosition: (p: DevicePosition) => void) {
    this.watchers.add(onPosition);
    return () => void this.watchers.delete(onPosition);
  }
  get watching(): number {
    return this.watchers.size;
  }
  /** One update on the stream. */
  move(position: DevicePosition) {
    for (const w of [...this.watchers]) w(position);
  }
}

export class FakeKeepAwake implements KeepAwake {
  requests = 0;
  keepOn() {
    this.requests++;
  }
}

/** A right with a name, logging its checks and requests into a shared log. */
export class FakeRight implements BackgroundRight {
  constructor(
    readonly name: string,
    readonly log: string[],
    public isGranted = false,
  ) {}
  async granted() {
    this.log.push(`check ${this.name}`);
    return this.isGranted;
  }
  async request() {
    this.log.push(`request ${this.name}`);
  }
}

export class FakeForegroundService implements ForegroundService {
  readonly log: string[] = [];
  readonly rights: FakeRight[] = ['notifications', 'overlay', 'battery', 'alarms'].map((n) => new FakeRight(n, this.log));
  readonly notes: { title: string; body: string }[] = [];
  running = false;
  async start(title: string, body: string) {
    this.log.push(`start ${title} / ${body}`);
    this.running = true;
  }
  async stop() {
    this.log.push('stop');
    if (!this.running) throw new Error('not running');
    this.running = false;
  }
  isRunning() {
    return this.running;
  }
  async moveToBackground() {
    this.log.push('background');
  }
  notify(title: string, body: string) {
    this.notes.push({ title, body });
  }
}
