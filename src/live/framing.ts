import type { LatLon } from './position';

/** Pixels at each side of the map that something else covers. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The zoom levels the home map allows. */
export const ZOOM_LIMITS = { min: 5, max: 18 } as const;

/** What of the map the courier sees: its size and what covers its edges. */
export interface VisibleArea {
  size: { width: number; height: number };
  insets: Insets;
}

const TILE = 256;

/** Web Mercator pixels at zoom 0. */
function project({ lat, lon }: LatLon): { x: number; y: number } {
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return { x: ((lon + 180) / 360) * TILE, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE };
}

function unproject(x: number, y: number): LatLon {
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lon: (x / TILE) * 360 - 180 };
}

/**
 * The camera that shows every point inside the part of a `width` × `height` map the
 * insets leave free: at `maxZoom` when they fit there, else as close as they all fit,
 * never below `minZoom`. The free part's middle, not the map's, holds the points' middle.
 */
export function frame(points: readonly LatLon[], size: { width: number; height: number }, insets: Insets, zoom: { min: number; max: number }): { center: LatLon; zoom: number } {
  const projected = points.map(project);
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const freeWidth = Math.max(1, size.width - insets.left - insets.right);
  const freeHeight = Math.max(1, size.height - insets.top - insets.bottom);
  const fits = (span: number, free: number) => (span > 0 ? Math.log2(free / span) : Infinity);
  const z = Math.max(zoom.min, Math.min(zoom.max, fits(maxX - minX, freeWidth), fits(maxY - minY, freeHeight)));
  const scale = 2 ** z;
  // The free part's middle sits this many pixels from the map's middle.
  const dx = (insets.left - insets.right) / 2;
  const dy = (insets.top - insets.bottom) / 2;
  const center = unproject((minX + maxX) / 2 - dx / scale, (minY + maxY) / 2 - dy / scale);
  return { center, zoom: z };
}

/** The inner box's share of the map's width and height, around its middle. */
export const INNER_BOX_SHARE = 0.5;

/** Whether `point` lies in the inner box of a `size` map whose camera stands at `center` and `zoom`. */
export function insideBox(point: LatLon, center: LatLon, zoom: number, size: { width: number; height: number }, share = INNER_BOX_SHARE): boolean {
  const scale = 2 ** zoom;
  const p = project(point);
  const c = project(center);
  return Math.abs(p.x - c.x) * scale <= (size.width * share) / 2 && Math.abs(p.y - c.y) * scale <= (size.height * share) / 2;
}
