/*
 * Draws small flags in code and lists the countries that refer to them. A flag code passes from
 * FlagCache through hasFlag to renderFlag, which runs the matching painter on a white 60 by 40
 * raster and adds an edge; the encoded PNG is then kept for later requests. A non-null flag in
 * COUNTRIES needs a painter under the same key, or the cache answers null for it.
 */
import { encodePng } from './png';
import { Raster, hex, type Point } from './raster';

export interface Country {
  id: number;
  dial: string;
  name: string;
  /** Flag file name under /flags/, or null for a country shown without a flag. */
  flag: string | null;
}

/** Countries the couriers of the service come from, home markets first. */
export const COUNTRIES: readonly Country[] = [
  { id: 1, dial: '+43', name: 'Austria', flag: 'at' },
  { id: 2, dial: '+49', name: 'Germany', flag: 'de' },
  { id: 3, dial: '+41', name: 'Switzerland', flag: 'ch' },
  { id: 4, dial: '+39', name: 'Italy', flag: 'it' },
  { id: 5, dial: '+36', name: 'Hungary', flag: 'hu' },
  { id: 6, dial: '+420', name: 'Czechia', flag: 'cz' },
  { id: 7, dial: '+421', name: 'Slovakia', flag: 'sk' },
  { id: 8, dial: '+386', name: 'Slovenia', flag: 'si' },
  { id: 9, dial: '+385', name: 'Croatia', flag: 'hr' },
  { id: 10, dial: '+48', name: 'Poland', flag: 'pl' },
  { id: 11, dial: '+40', name: 'Romania', flag: 'ro' },
  { id: 12, dial: '+381', name: 'Serbia', flag: 'rs' },
  { id: 13, dial: '+387', name: 'Bosnia and Herzegovina', flag: 'ba' },
  { id: 14, dial: '+90', name: 'Türkiye', flag: 'tr' },
  { id: 15, dial: '+380', name: 'Ukraine', flag: 'ua' },
  { id: 16, dial: '+383', name: 'Kosovo', flag: null },
];

const W = 60;
const H = 40;

/**
 * Both edges of a band come from the same rounded formula, so neighbours meet without a gap or
 * overlap. Three horizontal bands get the edges 0, 13, 27 and 40, which makes the middle one a row
 * taller. A single colour fills the whole canvas.
 */
function bands(img: Raster, horizontal: boolean, ...colors: string[]): void {
  const n = colors.length;
  colors.forEach((c, i) => {
    if (horizontal) img.fillRect(0, Math.round((i * H) / n), W, Math.round(((i + 1) * H) / n), hex(c));
    else img.fillRect(Math.round((i * W) / n), 0, Math.round(((i + 1) * W) / n), H, hex(c));
  });
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer radius and 0.4 of it. The default
 * rotation puts the first tip straight up, as y grows downwards; Math.PI turns it to the left.
 */
function star(cx: number, cy: number, r: number, rotation = -Math.PI / 2): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.4;
    const a = rotation + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return points;
}

/**
 * Shapes are painted over one another, so within a painter the background bands have to come
 * first.
 */
const painters: Record<string, (img: Raster) => void> = {
  at: (img) => bands(img, true, '#c8102e', '#ffffff', '#c8102e'),
  de: (img) => bands(img, true, '#000000', '#dd0000', '#ffce00'),
  ch: (img) => {
    bands(img, true, '#da291c');
    img.fillRect(26, 8, 34, 32, hex('#ffffff'));
    img.fillRect(18, 16, 42, 24, hex('#ffffff'));
  },
  it: (img) => bands(img, false, '#009246', '#ffffff', '#ce2b37'),
  hu: (img) => bands(img, true, '#ce2939', '#ffffff', '#477050'),
  cz: (img) => {
    bands(img, true, '#ffffff', '#d7141a');
    img.fillPolygon([[0, 0], [30, 20], [0, 40]], hex('#11457e'));
  },
  sk: (img) => {
    bands(img, true, '#ffffff', '#0b4ea2', '#ee1c25');
    img.fillRoundRect(13, 8, 27, 30, 5, hex('#ee1c25'));
    img.fillRect(19, 11, 21, 26, hex('#ffffff'));
    img.fillRect(16, 14, 24, 16, hex('#ffffff'));
    img.fillRect(15, 18, 25, 20, hex('#ffffff'));
  },
  si: (img) => bands(img, true, '#ffffff', '#005da4', '#ed1c24'),
  hr: (img) => bands(img, true, '#ff0000', '#ffffff', '#171796'),
  pl: (img) => bands(img, true, '#ffffff', '#dc143c'),
  ro: (img) => bands(img, false, '#002b7f', '#fcd116', '#ce1126'),
  rs: (img) => bands(img, true, '#c6363c', '#0c4076', '#ffffff'),
  ba: (img) => {
    bands(img, true, '#002395');
    img.fillPolygon([[16, 0], [44, 0], [44, 40]], hex('#fecb00'));
    // The centres run parallel to the triangle's long side, from (11, 2) to about (36.8, 38).
    for (let i = 0; i < 7; i++) img.fillPolygon(star(11 + i * 4.3, 2 + i * 6, 2.4), hex('#ffffff'));
  },
  tr: (img) => {
    bands(img, true, '#e30a17');
    img.fillCircle(23, 20, 10, hex('#ffffff'));
    // The smaller circle in the background colour, shifted right, leaves a crescent: at mid-height
    // only x from 13 to 17.5 stays white.
    img.fillCircle(25.5, 20, 8, hex('#e30a17'));
    img.fillPolygon(star(35, 20, 4.5, Math.PI), hex('#ffffff'));
  },
  ua: (img) => bands(img, true, '#0057b7', '#ffd700'),
};

/**
 * Counts own keys only, so inherited names such as "constructor" are no flags.
 */
export function hasFlag(code: string): boolean {
  return Object.hasOwn(painters, code);
}

export function renderFlag(code: string): Raster {
  const paint = painters[code];
  if (!paint || !Object.hasOwn(painters, code)) throw new Error(`no flag for ${code}`);
  const img = new Raster(W, H, hex('#ffffff'));
  paint(img);
  // A hairline edge keeps white stripes visible on a white list.
  const edge = hex('#000000', 40);
  img.fillRect(0, 0, W, 1, edge);
  img.fillRect(0, H - 1, W, H, edge);
  // The side strips leave out the first and last row, so no corner pixel gets the edge colour
  // twice.
  img.fillRect(0, 1, 1, H - 1, edge);
  img.fillRect(W - 1, 1, W, H - 1, edge);
  return img;
}

/** Encoded flags by code; built on first request. One per server. */
export class FlagCache {
  private readonly flags = new Map<string, Buffer>();

  /**
   * Unknown codes return before the map is touched, so it holds at most one entry per painter.
   * Callers get the same Buffer each time and must not write to it.
   */
  get(code: string): Buffer | null {
    if (!hasFlag(code)) return null;
    let png = this.flags.get(code);
    if (!png) {
      png = encodePng(renderFlag(code));
      this.flags.set(code, png);
    }
    return png;
  }
}
