/**
 * The service worker's map tiles: each tile fetched once and kept, within a bound (the
 * oldest stored goes first), for as long as the tile server's headers say it stays fresh;
 * a stale tile is asked for again with its validators, so an unchanged one costs only a
 * 304. Runs inside the service worker; everything it touches is handed in.
 */

export const TILE_CACHE_NAME = 'ruvento-tiles';
export const MAX_TILES = 2000;
/** When the stored copy stops being fresh, in ms since the epoch: written beside the tile. */
const FRESH_UNTIL = 'x-ruvento-fresh-until';
/** Without a lifetime, a tenth of its age since it last changed, as HTTP caches assume; at most a day. */
const HEURISTIC_CAP_MS = 24 * 60 * 60 * 1000;

/** The part of the Cache API the tiles use. */
export type TileStore = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

export interface TileCacheParts {
  open(): Promise<TileStore>;
  fetch(request: Request): Promise<Response>;
  now(): number;
  max?: number;
}

/**
 * Whether `url` is one of the tiles `template` ("…{z}/{x}/{y}…") names: the template with
 * each placeholder standing for a whole number, nothing more.
 */
export function tileMatcher(template: string): (url: string) => boolean {
  const escaped = template.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${escaped.replace(/\\\{([xyz])\\\}/g, '\\d+')}$`);
  return (url) => pattern.test(url);
}

/**
 * How long a reply may be used without asking the server again, in ms from `now` (0: ask
 * every time), or null when it must not be stored: `no-store`, or nothing to go on (no
 * lifetime and no validator).
 */
export function freshness(headers: Headers, now: number): number | null {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  const directive = (name: string) => new RegExp(`(?:^|,)\\s*${name}(?:\\s*=\\s*"?(\\d+)"?)?\\s*(?:,|$)`).exec(control);
  if (directive('no-store')) return null;
  const age = Number(headers.get('age')) * 1000 || 0;
  const validated = headers.has('etag') || headers.has('last-modified');
  if (directive('no-cache')) return validated ? 0 : null;
  const maxAge = directive('max-age');
  if (maxAge?.[1] !== undefined) return Math.max(0, Number(maxAge[1]) * 1000 - age);
  const date = Date.parse(headers.get('date') ?? '') || now;
  const expires = headers.get('expires');
  if (expires !== null) return Math.max(0, (Date.parse(expires) || 0) - date - age);
  const modified = Date.parse(headers.get('last-modified') ?? '');
  if (modified) return Math.min(HEURISTIC_CAP_MS, Math.max(0, (date - modified) / 10 - age));
  return validated ? 0 : null;
}

export class TileCache {
  private store: Promise<TileStore> | null = null;
  /** Stored tiles, oldest first; read from the store once per worker start. */
  private order: Promise<string[]> | null = null;
  /** Tile servers that answered a CORS request with nothing readable: fetched as the page asked, unkept. */
  private readonly opaqueOrigins = new Set<string>();
  private readonly max: number;

  constructor(private readonly parts: TileCacheParts) {
    this.max = parts.max ?? MAX_TILES;
  }

  /** The reply for the page's request of the tile at `request.url`. */
  async respond(request: Request): Promise<Response> {
    const url = request.url;
    const origin = new URL(url).origin;
    if (this.opaqueOrigins.has(origin)) return this.parts.fetch(request);
    const store = await this.open();
    const stored = await store.match(url);
    if (stored && Number(stored.headers.get(FRESH_UNTIL)) > this.parts.now()) return stored;

    const headers = new Headers();
    const etag = stored?.headers.get('etag');
    const modified = stored?.headers.get('last-modified');
    if (etag) headers.set('If-None-Match', etag);
    if (modified) headers.set('If-Modified-Since', modified);
    let reply: Response;
    try {
      reply = await this.parts.fetch(new Request(url, { mode: 'cors', credentials: 'omit', headers }));
    } catch (error) {
      // Offline, or a server without CORS: a kept tile, however old, beats a hole in the map.
      if (stored) return stored;
      if (!(error instanceof TypeError)) throw error;
      const asAsked = await this.parts.fetch(request);
      // It came as the page asked and not over CORS: this server sends nothing a cache may read.
      if (asAsked.type === 'opaque') this.opaqueOrigins.add(origin);
      return asAsked;
    }
    if (reply.status === 304 && stored) {
      const merged = new Headers(stored.headers);
      for (const name of ['cache-control', 'expires', 'date', 'etag', 'last-modified', 'age']) {
        const value = reply.headers.get(name);
        if (value !== null) merged.set(name, value);
        else if (name === 'age') merged.delete(name);
      }
      return this.keep(url, await stored.blob(), merged, 200);
    }
    if (reply.status !== 200) return reply;
    return this.keep(url, await reply.blob(), new Headers(reply.headers), 200);
  }

  private open(): Promise<TileStore> {
    return (this.store ??= this.parts.open());
  }

  /** Stores the tile when its headers allow it (dropping the oldest beyond the bound) and hands it back. */
  private async keep(url: string, body: Blob, headers: Headers, status: number): Promise<Response> {
    const now = this.parts.now();
    const lifetime = freshness(headers, now);
    const store = await this.open();
    if (lifetime === null) {
      await this.forget(url);
      return new Response(body, { status, headers });
    }
    headers.set(FRESH_UNTIL, String(now + lifetime));
    const order = await this.stored();
    const at = order.indexOf(url);
    if (at >= 0) order.splice(at, 1);
    order.push(url);
    const dropped = order.splice(0, Math.max(0, order.length - this.max));
    await Promise.all([store.put(url, new Response(body, { status, headers })), ...dropped.map((old) => store.delete(old))]);
    return new Response(body, { status, headers });
  }

  private async forget(url: string): Promise<void> {
    const order = await this.stored();
    const at = order.indexOf(url);
    if (at < 0) return;
    order.splice(at, 1);
    await (await this.open()).delete(url);
  }

  /** The Cache API lists a cache's entries in the order they were stored. */
  private stored(): Promise<string[]> {
    return (this.order ??= this.open().then(async (store) => (await store.keys()).map((r) => r.url)));
  }
}
