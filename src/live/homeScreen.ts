import { signal, type ReadonlySignal } from '@preact/signals';
import { readOnly } from '../state/readOnly';
import type { Order } from '../orders/model';
import type { ForegroundChannel } from '../platform/foreground';
import type { KeepAwake } from '../platform/types';
import type { HomeMapController } from './homeMapController';
import type { LocationController } from './locationController';
import { LocationReporter } from './locationReporter';
import { dropOf, pickupOf } from '../orders/directions';
import { frame, ZOOM_LIMITS, type VisibleArea } from './framing';
import type { LatLon } from './position';

export const START_ZOOM = 10;
export const OFFER_ZOOM = 13;

export interface HomeScreenDeps {
  location: LocationController;
  sendLocation: (latitude: number, longitude: number) => void;
  /** Loads the offers whenever the orders hub comes online with none listed; returns the unsubscribe. */
  watchOnlineRefill: () => () => void;
  keepAwake: KeepAwake;
  foregroundChannel: ForegroundChannel;
  /** Runs after the next frame has been drawn. */
  afterFrame: (run: () => void) => () => void;
  /** The part of the map the bars and panels leave in sight; none before the page is drawn. */
  visibleArea?: () => VisibleArea | null;
  /** Calls `run` each time the app comes back to the front (from the system settings, say); returns the unsubscribe. */
  onVisible: (run: () => void) => () => void;
}

/**
 * The home page's own state and steps: the camera zoom, whether the map follows the
 * courier, and what each build of the page starts. The home controller makes one for each
 * build of the page (`HomeController.newScreen`); it goes with the page.
 */
export class HomeScreen {
  private readonly zoom = signal(START_ZOOM);
  private readonly following = signal(false);
  /** The camera's zoom, as the map last reported it or the screen last chose it. */
  readonly mapZoom: ReadonlySignal<number> = readOnly(this.zoom);
  /** Whether the map follows the courier: from the my-location tap until a touch or an offer moves it. */
  readonly followMe: ReadonlySignal<boolean> = readOnly(this.following);
  /** Where the map starts: the last known position when the page is built. */
  readonly centre: LatLon;
  private camera: HomeMapController | null = null;

  constructor(private readonly deps: HomeScreenDeps) {
    this.centre = deps.location.lastLocation.peek();
  }

  /** What every build of the page starts; the returned function ends it, so one of each runs at a time. */
  open(): () => void {
    const { location, keepAwake, foregroundChannel } = this.deps;
    keepAwake.keepOn();
    // Said on the screen when the position cannot be had; looked at again on each return to the app.
    void location.checkAccess();
    const stopVisible = this.deps.onVisible(() => void location.checkAccess());
    const stopWatch = location.watchPosition((p) => this.onPosition(p));
    const stopRefill = this.deps.watchOnlineRefill();
    const reporter = new LocationReporter(location, this.deps.sendLocation);
    // Each repeat of the running service reports the position.
    const stopReports = foregroundChannel.onData((data) => void reporter.report(data));
    const closeHome = location.openHome();
    const cancelFrame = this.deps.afterFrame(() => location.homeDrawn());
    return () => {
      cancelFrame();
      closeHome();
      stopVisible();
      stopWatch();
      stopRefill();
      stopReports();
    };
  }

  attach(camera: HomeMapController | null): void {
    this.camera = camera;
  }

  /**
   * A position update: reported and followed only while the map follows the courier. A
   * fix the camera already stands at (within a couple of pixels) starts no move: a courier
   * waiting or walking slowly would otherwise keep the map animating the whole shift.
   */
  onPosition(position: LatLon): void {
    if (!this.following.peek()) return;
    this.deps.sendLocation(position.lat, position.lon);
    if (this.camera?.isCentredOn(position)) return;
    void this.camera?.move(position, this.zoom.peek());
  }

  /** The my-location button: follow the courier from now on, starting where they are. */
  async goToMyLocation(): Promise<void> {
    this.following.value = true;
    const { location } = this.deps;
    const position = await location.currentLocation();
    // Without a real position the map shows the default centre, but the server is not told it.
    if (location.hasPosition) this.deps.sendLocation(position.lat, position.lon);
    await this.camera?.move(position, this.zoom.peek());
  }

  /** Any event of the map; one the camera controller did not cause is the courier's touch. */
  onMapEvent(zoom: number): void {
    this.zoom.value = zoom;
    if (this.camera && !this.camera.ownsChange) {
      this.following.value = false;
      this.camera.stop();
    }
  }

  /**
   * An offer's badges were drawn: show its pickup and drop together where the card leaves
   * the map in sight, at zoom 13 when they fit there, further out when they do not.
   */
  focusOffer(offer: Order): void {
    this.following.value = false;
    const area = this.deps.visibleArea?.();
    const { center, zoom } = area
      ? frame([pickupOf(offer), dropOf(offer)], area.size, area.insets, { min: ZOOM_LIMITS.min, max: OFFER_ZOOM })
      : { center: pickupOf(offer), zoom: OFFER_ZOOM };
    this.zoom.value = zoom;
    void this.camera?.move(center, zoom);
  }
}
