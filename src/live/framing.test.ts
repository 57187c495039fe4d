/*
 * Checks the cameras that frame returns by turning them back into screen positions. The helpers
 * project each point with a Mercator formula written out here rather than borrowed from the tested
 * code, so a mistake there cannot cancel itself out. Cases compare those positions with the
 * insets, then cover the zoom limits.
 */
import { describe, expect, it } from 'vitest';
import { frame, NO_INSETS } from './framing';

/** Web Mercator pixels at `zoom`, as the tiles are cut. */
const pixel = (lat: number, lon: number, zoom: number) => {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((lon + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
};

/** Where a point lands on a `size` map whose camera is `camera`. */
function onScreen(point: { lat: number; lon: number }, camera: ReturnType<typeof frame>, size: { width: number; height: number }) {
  const p = pixel(point.lat, point.lon, camera.zoom);
  const c = pixel(camera.center.lat, camera.center.lon, camera.zoom);
  // The camera's centre is drawn at the middle of the map, so a point lands there plus its
  // distance from the centre.
  return { x: size.width / 2 + p.x - c.x, y: size.height / 2 + p.y - c.y };
}

const pickup = { lat: 48.1966, lon: 16.3394 };
const drop = { lat: 48.2319, lon: 16.3717 };
const limits = { min: 5, max: 13 };

describe('framing an offer', () => {
  it.each([
    ['a small phone under a tall card', { width: 320, height: 568 }, { top: 107, right: 35, bottom: 430, left: 35 }],
    ['a tall phone', { width: 390, height: 844 }, { top: 107, right: 35, bottom: 430, left: 35 }],
    ['a tablet', { width: 1024, height: 768 }, { top: 107, right: 35, bottom: 430, left: 35 }],
  ])('on %s puts pickup and drop in the part the bars leave free', (_, size, insets) => {
    const camera = frame([pickup, drop], size, insets, limits);
    for (const point of [pickup, drop]) {
      const at = onScreen(point, camera, size);
      // Half a pixel of slack absorbs rounding: the tighter direction fits exactly. On the small
      // phone only 568 - 107 - 430 = 31 pixels of height are free.
      expect(at.x).toBeGreaterThanOrEqual(insets.left - 0.5);
      expect(at.x).toBeLessThanOrEqual(size.width - insets.right + 0.5);
      expect(at.y).toBeGreaterThanOrEqual(insets.top - 0.5);
      expect(at.y).toBeLessThanOrEqual(size.height - insets.bottom + 0.5);
    }
    expect(camera.zoom).toBeLessThanOrEqual(13);
  });

  it('stays at zoom 13 when the two fit there, and centres them in the free part', () => {
    const near = { lat: pickup.lat + 0.002, lon: pickup.lon + 0.002 };
    const size = { width: 390, height: 844 };
    const camera = frame([pickup, near], size, { top: 100, right: 0, bottom: 400, left: 0 }, limits);
    expect(camera.zoom).toBe(13);
    const a = onScreen(pickup, camera, size);
    const b = onScreen(near, camera, size);
    // The free height is 844 - 500 = 344, so its middle lies at 100 + 172 = 272, not at the map's
    // own 422.
    expect((a.y + b.y) / 2).toBeCloseTo(100 + (844 - 500) / 2, 5);
    expect((a.x + b.x) / 2).toBeCloseTo(195, 5);
  });

  it('does not zoom out past the map limit for points a world apart, nor fail on one point', () => {
    // The 340 degrees between the two take about 242 pixels at zoom 0, so 320 pixels would ask for
    // a zoom near 0.4; the minimum wins.
    expect(frame([{ lat: 48, lon: -170 }, { lat: -40, lon: 170 }], { width: 320, height: 568 }, NO_INSETS, limits).zoom).toBe(5);
    expect(frame([pickup, pickup], { width: 320, height: 568 }, NO_INSETS, limits)).toEqual({ center: { lat: expect.closeTo(pickup.lat, 9), lon: expect.closeTo(pickup.lon, 9) }, zoom: 13 });
  });
});
