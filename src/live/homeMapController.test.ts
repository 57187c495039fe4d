import { describe, expect, it } from 'vitest';
import { cubicBezier, easeInExpo } from './easing';
import { HomeMapController, MOVE_DURATION_MS, REDUCED_MOVE_MS, type Frames, type MapCamera } from './homeMapController';
import type { LatLon } from './position';

/** A camera that records each jump and notes whether the controller claimed it. */
class FakeCamera implements MapCamera {
  at: LatLon = { lat: 48, lon: 16 };
  z = 10;
  readonly jumps: { center: LatLon; zoom: number; owned: boolean }[] = [];
  /** Each end of a move, and whether the controller claimed it. */
  readonly settles: boolean[] = [];
  constructor(private readonly owner: () => HomeMapController) {}
  center() {
    return this.at;
  }
  zoom() {
    return this.z;
  }
  size() {
    return { width: 400, height: 800 };
  }
  settle() {
    this.settles.push(this.owner().ownsChange);
  }
  jump(center: LatLon, zoom: number) {
    this.at = center;
    this.z = zoom;
    this.jumps.push({ center, zoom, owned: this.owner().ownsChange });
  }
}

/** Frames a test draws itself, at the times it names. */
class ManualFrames implements Frames {
  private next = new Map<number, (now: number) => void>();
  private id = 0;
  request(callback: (now: number) => void) {
    this.next.set(++this.id, callback);
    return this.id;
  }
  cancel(handle: unknown) {
    this.next.delete(handle as number);
  }
  draw(now: number) {
    const due = [...this.next.values()];
    this.next.clear();
    for (const callback of due) callback(now);
  }
  get pending() {
    return this.next.size;
  }
}

function setup(duration?: number) {
  const frames = new ManualFrames();
  let controller!: HomeMapController;
  const camera = new FakeCamera(() => controller);
  controller = new HomeMapController(camera, frames, duration);
  return { frames, camera, controller };
}

describe('ease-in curve', () => {
  it('starts slowly and ends exactly at the target', () => {
    expect(easeInExpo(0)).toBe(0);
    expect(easeInExpo(1)).toBe(1);
    // Half the time gone, only a few percent of the way made.
    expect(easeInExpo(0.5)).toBeLessThan(0.1);
    expect(easeInExpo(0.9)).toBeGreaterThan(0.4);
  });

  it('matches the straight line for the linear curve and never runs backwards', () => {
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.33, 0.5, 0.8]) expect(linear(t)).toBeCloseTo(t, 5);
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      expect(easeInExpo(t)).toBeGreaterThanOrEqual(last - 1e-9);
      last = easeInExpo(t);
    }
  });
});

describe('HomeMapController', () => {
  it('for a device that asks for reduced motion arrives after the short move time', async () => {
    const { frames, camera, controller } = setup(REDUCED_MOVE_MS);
    let arrived = false;
    void controller.move({ lat: 49, lon: 17 }, 13).then(() => (arrived = true));
    frames.draw(0);
    frames.draw(REDUCED_MOVE_MS);
    await Promise.resolve();
    expect(arrived).toBe(true);
    expect(camera.jumps.at(-1)).toMatchObject({ center: { lat: 49, lon: 17 }, zoom: 13 });
  });

  it('moves centre and zoom together over 1.0005 s and claims every step as its own', async () => {
    const { frames, camera, controller } = setup();
    let arrived = false;
    void controller.move({ lat: 49, lon: 17 }, 13).then(() => (arrived = true));
    frames.draw(0);
    frames.draw(MOVE_DURATION_MS / 2);
    const half = camera.jumps.at(-1)!;
    // The same share of the way for the centre (1 degree) and the zoom (3 steps).
    expect(half.center.lat - 48).toBeCloseTo((half.zoom - 10) / 3, 6);
    expect(half.zoom).toBeLessThan(10.3);
    frames.draw(MOVE_DURATION_MS - 1);
    expect(camera.z).toBeLessThan(13);
    frames.draw(MOVE_DURATION_MS);
    await Promise.resolve();
    expect(camera.at).toEqual({ lat: 49, lon: 17 });
    expect(camera.z).toBe(13);
    expect(arrived).toBe(true);
    expect(frames.pending).toBe(0);
    expect(camera.jumps.every((j) => j.owned)).toBe(true);
    // One end to the move, once it is there, claimed as its own too.
    expect(camera.settles).toEqual([true]);
    expect(controller.ownsChange).toBe(false);
  });

  it('a later move or a stop cuts the move under way short where it stands', async () => {
    const { frames, camera, controller } = setup();
    let first = false;
    void controller.move({ lat: 50, lon: 18 }, 15).then(() => (first = true));
    frames.draw(0);
    frames.draw(900);
    void controller.move({ lat: 47, lon: 15 }, 12);
    await Promise.resolve();
    expect(first).toBe(true);
    expect(frames.pending).toBe(1);
    // The cut-short move ends where it stands, so the map draws what it shows there.
    expect(camera.settles).toHaveLength(1);
    const before = camera.jumps.length;
    controller.stop();
    frames.draw(2000);
    expect(camera.jumps.length).toBe(before);
    expect(camera.settles).toHaveLength(2);
    controller.stop();
    expect(camera.settles).toHaveLength(2);
  });

  // At zoom 10 near 48° N a degree is about 728 px across and 1088 px down; the map is
  // 400 × 800, so its middle half reaches 100 px to the sides and 200 px up and down.
  it.each([
    ['the middle', { lat: 48, lon: 16 }, true],
    ['90 px to the side', { lat: 48, lon: 16.124 }, true],
    ['110 px to the side', { lat: 48, lon: 15.849 }, false],
    ['190 px up', { lat: 48.174, lon: 16 }, true],
    ['210 px down', { lat: 47.807, lon: 16 }, false],
  ])('keeps a point at %s of a camera standing still in view: %s', (_, point, kept) => {
    const { controller } = setup();
    expect(controller.keepsInView(point)).toBe(kept);
  });

  it('judges a point against where a move under way ends, and again where the camera stands once it is cut short', () => {
    const { frames, controller } = setup();
    void controller.move({ lat: 48, lon: 17 }, 10);
    frames.draw(0);
    frames.draw(100);
    expect(controller.keepsInView({ lat: 48, lon: 17.05 })).toBe(true);
    expect(controller.keepsInView({ lat: 48, lon: 16.05 })).toBe(false);
    controller.stop();
    expect(controller.keepsInView({ lat: 48, lon: 16.05 })).toBe(true);
  });
});
