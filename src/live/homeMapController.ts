import { easeInExpo } from './easing';
import { insideBox } from './framing';
import type { LatLon } from './position';

/** 1.0005 s: the camera's move time. */
export const MOVE_DURATION_MS = 1000.5;
/** The move time for a device that asks for reduced motion. */
export const REDUCED_MOVE_MS = 150;

/** What the controller needs of the map view: read the camera, and set it step by step. */
export interface MapCamera {
  center(): LatLon;
  zoom(): number;
  /** One step of a move: the view is set at once; what it shows may wait for `settle`. */
  jump(center: LatLon, zoom: number): void;
  /** The move has ended where the camera stands: the view draws all it shows. */
  settle(): void;
  /** The map's size in CSS pixels. */
  size(): { width: number; height: number };
}

/** Animation frames; the browser's in the app, a test's own in tests. */
export interface Frames {
  request(callback: (now: number) => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * Moves the home map's camera, centre and zoom together, with an ease-in curve. Tells its
 * own camera changes from the courier's: `ownsChange` is true only while it sets the camera.
 */
export class HomeMapController {
  private frame: unknown = null;
  private finish: (() => void) | null = null;
  private applying = false;
  private goal: { center: LatLon; zoom: number } | null = null;

  constructor(
    private readonly camera: MapCamera,
    private readonly frames: Frames = browserFrames,
    private readonly duration: number = MOVE_DURATION_MS,
  ) {}

  /** True while a camera change under way was made by this controller. */
  get ownsChange(): boolean {
    return this.applying;
  }

  /**
   * Whether `point` lies well inside the view the camera stands at, or is moving to:
   * in the middle half of the map each way. A point there needs no move to be seen.
   */
  keepsInView(point: LatLon): boolean {
    const { center, zoom } = this.goal ?? { center: this.camera.center(), zoom: this.camera.zoom() };
    return insideBox(point, center, zoom, this.camera.size());
  }

  /** Resolves when the camera is there, or when a later move or the courier's touch cut it short. */
  move(target: LatLon, zoom: number): Promise<void> {
    this.stop();
    this.goal = { center: target, zoom };
    const from = this.camera.center();
    const fromZoom = this.camera.zoom();
    let start: number | null = null;
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = (now: number) => {
        start ??= now;
        const t = this.duration > 0 ? Math.min(1, (now - start) / this.duration) : 1;
        const k = easeInExpo(t);
        this.set(
          { lat: from.lat + (target.lat - from.lat) * k, lon: from.lon + (target.lon - from.lon) * k },
          fromZoom + (zoom - fromZoom) * k,
        );
        if (t < 1) this.frame = this.frames.request(step);
        else this.done();
      };
      this.frame = this.frames.request(step);
    });
  }

  /** Ends a move under way where it stands (the courier took the map). */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.done();
  }

  private set(center: LatLon, zoom: number): void {
    this.claimed(() => this.camera.jump(center, zoom));
  }

  /** The camera's events while `change` runs are this controller's own. */
  private claimed(change: () => void): void {
    this.applying = true;
    try {
      change();
    } finally {
      this.applying = false;
    }
  }

  private done(): void {
    this.frame = null;
    if (this.goal) this.claimed(() => this.camera.settle());
    this.goal = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }
}
