import { signal, type ReadonlySignal } from '@preact/signals';
import type { DevicePosition, ForegroundService, Geolocation } from '../platform/types';
import type { LocationSettings } from '../platform/locationSettings';
import { DEFAULT_CENTRE, type LatLon } from './position';
import { INITIAL_SERVICE_PHASE, step, type ServiceEffect, type ServiceEvent, type ServicePhase } from './serviceLifecycle';

export const SERVICE_TITLE = 'Ruvento';
export const SERVICE_TEXT = 'Searching Orders';

export type PositionListener = (position: LatLon) => void;

/** Why the app cannot learn where the courier is: the device's location is off, or the app may not use it. */
export type LocationProblem = 'off' | 'denied';

/**
 * The device's position: one stream for the whole process once the home screen has asked
 * for it, the last known position, the rights a long-running courier app needs, and the
 * foreground service that keeps the position coming with the screen off.
 */
export class LocationController {
  private readonly last = signal<LatLon>(DEFAULT_CENTRE);
  private readonly fix = signal<DevicePosition | null>(null);
  private readonly trouble = signal<LocationProblem | null>(null);
  private readonly listeners = new Set<PositionListener>();
  private endWatch: (() => void) | null = null;
  private phase: ServicePhase = INITIAL_SERVICE_PHASE;

  constructor(
    private readonly geolocation: Geolocation,
    private readonly foregroundService: ForegroundService,
    private readonly settings: LocationSettings,
  ) {
    foregroundService.onFront(() => void this.send({ type: 'cameToFront' }));
  }

  /** The home page shows; the returned function says it is gone. */
  openHome(): () => void {
    this.send({ type: 'opened' });
    return () => void this.send({ type: 'closed' });
  }

  /** The home page's first frame is drawn: the rights are asked, then the service starts. */
  homeDrawn(): void {
    this.send({ type: 'drawn' });
  }

  /** Stops the service (the exit); not running is fine for the caller to ignore. */
  stopService(): Promise<void> {
    return this.send({ type: 'stop' })[0] ?? Promise.resolve();
  }

  /** A sign-out: the service and the position stream stop; the next courier's home starts them afresh. */
  stopAll(): void {
    this.stopService().catch(() => {});
    this.stopWatching();
  }

  private send(event: ServiceEvent): Promise<void>[] {
    const next = step(this.phase, event);
    this.phase = next.phase;
    return next.effects.map((effect) => this.perform(effect));
  }

  private perform(effect: ServiceEffect): Promise<void> {
    switch (effect) {
      case 'askRights':
        return this.requestBackgroundRights().then((located) => void this.send({ type: 'rightsAnswered', located, inFront: this.foregroundService.inFront() }));
      case 'start':
        return this.foregroundService.start(SERVICE_TITLE, SERVICE_TEXT).then(
          () => void this.send({ type: 'started' }),
          (e: unknown) => {
            console.warn('the foreground service did not start', e);
            this.send({ type: 'startFailed' });
          },
        );
      case 'stop':
        return this.foregroundService.stop();
    }
  }

  /** The last position the app learned; the default centre until the device reports one. */
  get lastLocation(): ReadonlySignal<LatLon> {
    return this.last;
  }

  /** The last fix with its accuracy and heading, for the device marker; null before the first. */
  get lastFix(): ReadonlySignal<DevicePosition | null> {
    return this.fix;
  }

  /** What keeps the app from the position, as last found; null while nothing does. */
  get problem(): ReadonlySignal<LocationProblem | null> {
    return this.trouble;
  }

  /** Looks, without asking the courier anything, whether the position can be had. */
  async checkAccess(): Promise<void> {
    try {
      if (!(await this.geolocation.serviceEnabled())) {
        this.trouble.value = 'off';
        return;
      }
      const permission = await this.geolocation.permission();
      this.trouble.value = permission === 'denied' || permission === 'deniedForever' ? 'denied' : null;
    } catch {
      // Nothing known: nothing to say.
    }
  }

  /** Whether the platform has a settings page to send the courier to. */
  get canOpenSettings(): boolean {
    return this.settings.canOpen;
  }

  /** The system settings that mend the problem found: the location switch, or this app's rights. */
  openSettings(): void {
    const what = this.trouble.peek() === 'off' ? 'service' : 'permission';
    this.settings.open(what).catch((e) => console.warn('opening the location settings failed', e));
  }

  /** True once the device has reported a real position (the default centre is not one). */
  get hasPosition(): boolean {
    return this.fix.peek() !== null;
  }

  /**
   * Calls the listener with every position update until the returned function is called.
   * The stream itself starts with the first listener and keeps `lastLocation` fresh from
   * then on, listeners or not.
   */
  watchPosition(listener: PositionListener): () => void {
    this.listeners.add(listener);
    this.startStream();
    return () => void this.listeners.delete(listener);
  }

  private startStream(): void {
    this.endWatch ??= this.geolocation.watch((p) => {
      this.learn(p);
      for (const l of [...this.listeners]) l(this.last.peek());
    });
  }

  /** Ends the stream (leaving the app on the web); the next watch starts it again. */
  stopWatching(): void {
    this.endWatch?.();
    this.endWatch = null;
  }

  /** The last known position, fetched first when there is none yet; the default when none can be had. */
  async currentLocation(): Promise<LatLon> {
    if (this.hasPosition) return this.last.peek();
    try {
      if (await this.ensureLocationPermission()) this.learn(await this.geolocation.current());
    } catch {
      // No fix to be had: the caller gets the default centre.
    }
    return this.last.peek();
  }

  /** Whether the app may read the position now, asking the courier once when refused. */
  async ensureLocationPermission(): Promise<boolean> {
    try {
      if (!(await this.geolocation.serviceEnabled())) {
        this.trouble.value = 'off';
        return false;
      }
      let permission = await this.geolocation.permission();
      if (permission === 'denied') {
        permission = await this.geolocation.requestPermission();
        // A phone's stream does not start without the right; now that it is given, start it afresh.
        if (permission === 'granted' && this.endWatch) {
          this.stopWatching();
          this.startStream();
        }
      }
      const allowed = permission !== 'denied' && permission !== 'deniedForever';
      this.trouble.value = allowed ? null : 'denied';
      return allowed;
    } catch {
      return false;
    }
  }

  /**
   * Asks for the rights a long-running courier app needs, one after the other: the
   * location first, then each background right not yet given (notifications first), the
   * answers of those not being looked at. Resolves whether the position may be read,
   * without which the foreground service must not start (Android refuses it).
   */
  async requestBackgroundRights(): Promise<boolean> {
    const located = await this.ensureLocationPermission();
    for (const right of this.foregroundService.rights) {
      try {
        if (!(await right.granted())) await right.request();
      } catch (error) {
        console.warn('asking for a background right failed', error);
      }
    }
    return located;
  }

  private learn(p: DevicePosition): void {
    this.trouble.value = null;
    this.fix.value = p;
    this.last.value = { lat: p.latitude, lon: p.longitude };
  }
}
