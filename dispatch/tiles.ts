import { encodePng } from './png';
import { Raster, hex } from './raster';

export const TILE_SIZE = 256;

const BLOCK = 64; // street spacing in world pixels
const MAIN_EVERY = 8; // every 8th street is a main road

const colors = {
  land: hex('#f2efe9'),
  grid: hex('#000000', 7),
  block: hex('#e8e3d9'),
  park: hex('#d3e8c1'),
  water: hex('#aad3df'),
  casing: hex('#d9d3c7'),
  street: hex('#ffffff'),
  mainCasing: hex('#e0bb6a'),
  main: hex('#fce3a0'),
};

/** A well-mixed hash of integers to [0, 1), so the map looks the same on every request. */
export function hash01(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const v of values) {
    h = Math.imul(h ^ (v | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 0x100000000;
}

export interface TileAddress {
  x: number;
  y: number;
  z: number;
}

/** The tile address the app is configured with; "/vt/" leads to the tiles below. */
export const TILE_PATH = '/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}';

/**
 * Reads "lyrs=m&hl=en&x=1&y=2&z=3" (the tile path after "/vt/"); null when the numbers
 * are missing or outside the world at that zoom.
 */
export function parseTilePath(tail: string): TileAddress | null {
  const params = new Map<string, string>();
  for (const part of tail.split(/[&?]/)) {
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq).toLowerCase(), part.slice(eq + 1));
  }
  const num = (key: string): number | null => {
    const text = params.get(key);
    return text !== undefined && /^\d{1,8}$/.test(text) ? Number(text) : null;
  };
  const x = num('x');
  const y = num('y');
  const z = num('z');
  if (x === null || y === null || z === null || z > 22) return null;
  const size = 2 ** z;
  if (x >= size || y >= size) return null;
  return { x, y, z };
}

/**
 * Draws plain street-map tiles: city blocks on a light ground, white streets, a yellow
 * main road every few blocks, the odd park or pond. Everything is placed in world pixels,
 * so streets run on across tile edges.
 */
export function renderTile({ x, y, z }: TileAddress): Raster {
  const img = new Raster(TILE_SIZE, TILE_SIZE, colors.land);
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const firstCol = Math.floor(ox / BLOCK) - 1;
  const lastCol = Math.floor((ox + TILE_SIZE) / BLOCK) + 1;
  const firstRow = Math.floor(oy / BLOCK) - 1;
  const lastRow = Math.floor((oy + TILE_SIZE) / BLOCK) + 1;

  // Blocks: mostly built-up, some parks, a rare pond.
  for (let r = firstRow; r <= lastRow; r++) {
    for (let c = firstCol; c <= lastCol; c++) {
      const h = hash01(c, r, z, 1);
      const color = h < 0.03 ? colors.water : h < 0.1 ? colors.park : h < 0.55 ? colors.block : null;
      if (!color) continue;
      const inset = color === colors.block ? 9 : 5;
      img.fillRect(c * BLOCK - ox + inset, r * BLOCK - oy + inset, (c + 1) * BLOCK - ox - inset, (r + 1) * BLOCK - oy - inset, color);
    }
  }

  for (let gx = 0; gx < TILE_SIZE; gx += 32) img.fillRect(gx, 0, gx + 1, TILE_SIZE, colors.grid);
  for (let gy = 0; gy < TILE_SIZE; gy += 32) img.fillRect(0, gy, TILE_SIZE, gy + 1, colors.grid);

  // Street segments along block edges; a minor one is sometimes missing, a main one never.
  type Segment = { x0: number; y0: number; x1: number; y1: number; main: boolean };
  const segments: Segment[] = [];
  for (let c = firstCol; c <= lastCol; c++) {
    for (let r = firstRow; r <= lastRow; r++) {
      const mainV = c % MAIN_EVERY === 0;
      if (mainV || hash01(c, r, z, 2) < 0.75) {
        segments.push({ x0: c * BLOCK - ox, y0: r * BLOCK - oy, x1: c * BLOCK - ox, y1: (r + 1) * BLOCK - oy, main: mainV });
      }
      const mainH = r % MAIN_EVERY === 0;
      if (mainH || hash01(c, r, z, 3) < 0.75) {
        segments.push({ x0: c * BLOCK - ox, y0: r * BLOCK - oy, x1: (c + 1) * BLOCK - ox, y1: r * BLOCK - oy, main: mainH });
      }
    }
  }
  const draw = (s: Segment, half: number, color: typeof colors.street): void => {
    img.fillRect(Math.min(s.x0, s.x1) - half, Math.min(s.y0, s.y1) - half, Math.max(s.x0, s.x1) + half, Math.max(s.y0, s.y1) + half, color);
  };
  // Casings first, fills after, so crossings merge cleanly; main roads on top.
  for (const s of segments) if (!s.main) draw(s, 4, colors.casing);
  for (const s of segments) if (!s.main) draw(s, 3, colors.street);
  for (const s of segments) if (s.main) draw(s, 6, colors.mainCasing);
  for (const s of segments) if (s.main) draw(s, 5, colors.main);
  return img;
}

/** Encoded tiles by address, the most recently used kept. One per server. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly limit = 2048) {}

  get(address: TileAddress): Buffer {
    const key = `${address.z}/${address.x}/${address.y}`;
    let png = this.tiles.get(key);
    if (png) {
      this.tiles.delete(key);
    } else {
      png = encodePng(renderTile(address));
      if (this.tiles.size >= this.limit) this.tiles.delete(this.tiles.keys().next().value!);
    }
    this.tiles.set(key, png);
    return png;
  }

  get size(): number {
    return this.tiles.size;
  }
}
