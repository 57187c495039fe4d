/*
 * Draws shapes with smooth edges into an RGBA byte array that the PNG encoder can take as it is.
 * Curved and slanted shapes are each described by an inside test and a bounding box, which one
 * sampling loop turns into a coverage per pixel. All painting ends in the same blend step, so
 * later shapes mix with what earlier ones left and the order of calls matters.
 */
import type { RgbaImage } from './png';

/** r, g, b, a: 0..255 each. */
export type Rgba = readonly [number, number, number, number];

/**
 * Takes exactly six hex digits, with or without "#"; short forms throw. "#ff8000" gives 255, 128,
 * 0.
 */
export function hex(color: string, alpha = 255): Rgba {
  const m = /^#?([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`not a colour: ${color}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

export type Point = readonly [number, number];

/** A tiny software canvas: enough for flags, map tiles and the logo. */
export class Raster implements RgbaImage {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    // Goes through blend like any other paint, so a fully transparent background returns early
    // there and leaves the zeroed bytes as they are.
    this.fillRect(0, 0, width, height, background);
  }

  /** Blends a colour over one pixel with an extra coverage factor (0..1). */
  blend(x: number, y: number, color: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = (color[3] / 255) * coverage;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] / 255;
    // Colours are stored without being multiplied by alpha, so the mix below is divided by the
    // resulting alpha. White at coverage 0.5 over opaque black has a = 0.5 and outA = 1, and each
    // channel becomes 128.
    const outA = a + da * (1 - a);
    if (outA <= 0) return;
    for (let c = 0; c < 3; c++) {
      d[i + c] = Math.round((color[c] * a + d[i + c] * da * (1 - a)) / outA);
    }
    d[i + 3] = Math.round(outA * 255);
  }

  /** Axis-aligned rectangle on whole pixels, [x0, x1) x [y0, y1). */
  fillRect(x0: number, y0: number, x1: number, y1: number, color: Rgba): void {
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width, Math.ceil(x1));
    const yb = Math.min(this.height, Math.ceil(y1));
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) this.blend(x, y, color);
  }

  /**
   * Fills every pixel of the box in proportion to how much of it `inside` covers,
   * sampled on an n x n grid, so edges come out smooth.
   */
  fillShape(inside: (x: number, y: number) => boolean, box: [number, number, number, number], color: Rgba, n = 4): void {
    const [bx0, by0, bx1, by1] = box;
    const xa = Math.max(0, Math.floor(bx0));
    const ya = Math.max(0, Math.floor(by0));
    const xb = Math.min(this.width, Math.ceil(bx1));
    const yb = Math.min(this.height, Math.ceil(by1));
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          // Samples sit at the centres of the grid cells: for n = 4 at 0.125, 0.375, 0.625 and
          // 0.875. Eight hits of 16 give a coverage of 0.5.
          for (let sx = 0; sx < n; sx++) if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        }
        if (hits) this.blend(x, y, color, hits / (n * n));
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgba): void {
    this.fillShape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r], color);
  }

  fillRoundRect(x0: number, y0: number, x1: number, y1: number, radius: number, color: Rgba): void {
    const r = Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2);
    this.fillShape(
      (x, y) => {
        // Distance past the inner box whose corners are the arc centres; it is 0 along the
        // straight sides, so only corners are rounded.
        const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
        const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
        return dx * dx + dy * dy <= r * r && x >= x0 && x <= x1 && y >= y0 && y <= y1;
      },
      [x0, y0, x1, y1],
      color,
    );
  }

  /** A polygon by the even-odd rule. */
  fillPolygon(points: readonly Point[], color: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fillShape((x, y) => insidePolygon(points, x, y), [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], color);
  }

  /** A straight stroke with round ends. */
  strokeLine(a: Point, b: Point, width: number, color: Rgba): void {
    const h = width / 2;
    this.fillShape(
      (x, y) => distanceToSegment(x, y, a, b) <= h,
      [Math.min(a[0], b[0]) - h, Math.min(a[1], b[1]) - h, Math.max(a[0], b[0]) + h, Math.max(a[1], b[1]) + h],
      color,
    );
  }
}

export function insidePolygon(points: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Each edge crossed to the right of the point flips the answer. Comparing both ends with the
    // same strict test counts a shared corner consistently and skips level edges, so the division
    // never meets yj = yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToSegment(x: number, y: number, a: Point, b: Point): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const len2 = vx * vx + vy * vy;
  // Clamping to the segment is what makes stroke ends round, and a zero-length segment becomes a
  // dot. From (0,0) to (10,0), the point (13,4) gives 1.3, cut to 1, and a distance of 5.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * vx + (y - a[1]) * vy) / len2));
  return Math.hypot(x - (a[0] + t * vx), y - (a[1] + t * vy));
}
