/*
 * Drives `freshness`, `tileMatcher` and `TileCache` with an in-memory store, a scripted tile
 * server and a clock the tests move by hand, so nothing waits or touches the network. A request
 * goes through `respond`, which looks in the store, asks the server when the copy is stale or
 * absent, and writes back what may be kept. The tests then check the reply, the requests the
 * server saw and the order of the stored addresses. Stores and servers are built inside the test
 * that uses them, so no tile carries over.
 */
import { describe, expect, it } from 'vitest';
import { freshness, TileCache, tileMatcher, type TileStore } from './tileCache';

/**
 * A whole second, because HTTP dates carry no fractions: `HTTP_NOW` parses back to exactly `NOW`,
 * and the expected lifetimes come out to the millisecond.
 */
const NOW = Date.parse('2026-12-21T14:30:00Z');
const HTTP_NOW = new Date(NOW).toUTCString();

/** The Cache API's behaviour the tiles rely on: entries listed in the order they were stored. */
function memoryStore() {
  const entries = new Map<string, Response>();
  const store: TileStore = {
    // A response body can be read once, so a clone goes out and the stored one stays readable for
    // the next match.
    match: async (url) => entries.get(String(url))?.clone(),
    put: async (url, response) => {
      // Setting an existing key leaves it at its old place in a Map; deleting it first moves a
      // refreshed tile to the end, which the eviction test depends on.
      entries.delete(String(url));
      entries.set(String(url), response.clone());
    },
    delete: async (url) => entries.delete(String(url)),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
  };
  return { store, urls: () => [...entries.keys()] };
}

function tileServer(headers: Record<string, string>) {
  // What the server was asked, in order; a tile answered from the store leaves no entry here.
  const asked: { url: string; ifNoneMatch: string | null }[] = [];
  let changed = false;
  const fetch = async (request: Request) => {
    asked.push({ url: request.url, ifNoneMatch: request.headers.get('if-none-match') });
    const etag = changed ? '"v2"' : '"v1"';
    // The 304 has no body, so the picture must come from the stored copy, and it repeats the
    // lifetime headers from which the cache works out a new expiry.
    if (request.headers.get('if-none-match') === etag) return new Response(null, { status: 304, headers: { ...headers, ETag: etag } });
    return new Response(`png ${request.url} ${etag}`, { status: 200, headers: { 'Content-Type': 'image/png', ...headers, ETag: etag } });
  };
  return { fetch, asked, change: () => (changed = true) };
}

const tile = (n: number) => `https://tiles.example/vt/x=${n}&y=1&z=16`;

describe('tile freshness from the tile server\'s headers', () => {
  // A result of 0 still stores the tile but has it revalidated at each use, while null keeps it
  // out of the store. Worked rows: 86,400 s less an Age of 600 s leaves 85,800,000 ms; a tile last
  // changed ten hours before its Date gets a tenth of that, one hour.
  it.each([
    ['max-age counts from when it came, less its Age', { 'cache-control': 'public, max-age=86400', age: '600' }, 86_400_000 - 600_000],
    ['max-age=0 with a validator: kept, asked again each time', { 'cache-control': 'max-age=0', etag: '"a"' }, 0],
    ['no-cache with a validator: kept, asked again each time', { 'cache-control': 'no-cache', etag: '"a"' }, 0],
    ['no-cache without one: nothing to revalidate, not kept', { 'cache-control': 'no-cache' }, null],
    ['no-store: never kept, whatever else it says', { 'cache-control': 'max-age=600, no-store', etag: '"a"' }, null],
    ['Expires against the reply\'s Date', { date: HTTP_NOW, expires: new Date(NOW + 3_600_000).toUTCString() }, 3_600_000],
    ['an Expires in the past', { date: HTTP_NOW, expires: 'Thu, 01 Jan 1970 00:00:00 GMT' }, 0],
    ['max-age wins over Expires', { 'cache-control': 'max-age=60', expires: new Date(NOW + 3_600_000).toUTCString() }, 60_000],
    ['only Last-Modified: a tenth of its age', { date: HTTP_NOW, 'last-modified': new Date(NOW - 10 * 3_600_000).toUTCString() }, 3_600_000],
    ['no lifetime and no validator: not kept', {}, null],
  ])('%s', (_what, headers, expected) => {
    expect(freshness(new Headers(headers as Record<string, string>), NOW)).toBe(expected);
  });
});

describe('tile cache', () => {
  it('matches only the configured tile address, with whole numbers in its places', () => {
    const isTile = tileMatcher('https://tiles.example/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}');
    expect(isTile('https://tiles.example/vt/lyrs=m&hl=en&x=8937&y=5679&z=14')).toBe(true);
    expect(isTile('https://tiles.example/vt/lyrs=m&hl=en&x=1&y=2&z=3&more')).toBe(false);
    expect(isTile('https://tiles.example/vt/lyrs=m&hl=en&x=a&y=2&z=3')).toBe(false);
    // The dot in the template is matched literally, so another character in its place fails.
    expect(isTile('https://tilesXexample/vt/lyrs=m&hl=en&x=1&y=2&z=3')).toBe(false);
    expect(isTile('https://other.example/vt/lyrs=m&hl=en&x=1&y=2&z=3')).toBe(false);
  });

  it('keeps at most its bound, the oldest stored going first, and a refreshed tile counts as new', async () => {
    const { store, urls } = memoryStore();
    const server = tileServer({ 'cache-control': 'max-age=60' });
    let now = NOW;
    const cache = new TileCache({ open: async () => store, fetch: server.fetch, now: () => now, max: 3 });
    for (const n of [1, 2, 3]) await cache.respond(new Request(tile(n)));
    // One second past the 60 s lifetime, so tile 1 is revalidated and moves behind 2 and 3. Tile 4
    // then makes four against a bound of three, and tile 2, now the oldest, goes.
    now += 61_000;
    await cache.respond(new Request(tile(1))); // stale: revalidated, stored anew
    await cache.respond(new Request(tile(4)));
    expect(urls()).toEqual([tile(3), tile(1), tile(4)]);
    // A cache left by an earlier worker: its order is read from the store.
    const again = new TileCache({ open: async () => store, fetch: server.fetch, now: () => now, max: 3 });
    // This instance has stored nothing itself, so it lists 3, 1, 4 from the store, appends 5 and
    // drops 3.
    await again.respond(new Request(tile(5)));
    expect(urls()).toEqual([tile(1), tile(4), tile(5)]);
  });

  it('answers a fresh tile from the store, revalidates a stale one with its ETag, and takes a changed one', async () => {
    const { store } = memoryStore();
    const server = tileServer({ 'cache-control': 'max-age=86400' });
    let now = NOW;
    const cache = new TileCache({ open: async () => store, fetch: server.fetch, now: () => now });
    const first = await (await cache.respond(new Request(tile(1)))).text();
    expect(await (await cache.respond(new Request(tile(1)))).text()).toBe(first);
    expect(server.asked).toHaveLength(1);

    // One second past the day that max-age grants.
    now += 86_401_000;
    expect(await (await cache.respond(new Request(tile(1)))).text()).toBe(first);
    expect(server.asked[1]).toEqual({ url: tile(1), ifNoneMatch: '"v1"' });
    // The 304 made it fresh again for a day.
    await cache.respond(new Request(tile(1)));
    // Still two requests: the 304 moved the expiry a day on from the advanced clock, so this call
    // was answered from the store.
    expect(server.asked).toHaveLength(2);

    server.change();
    // Without this step the tile would still be fresh and the server's new version would go
    // unnoticed.
    now += 86_401_000;
    expect(await (await cache.respond(new Request(tile(1)))).text()).toContain('"v2"');
  });

  it('never stores a no-store tile, and hands an error reply on unkept', async () => {
    const { store, urls } = memoryStore();
    const server = tileServer({ 'cache-control': 'no-store' });
    const cache = new TileCache({ open: async () => store, fetch: server.fetch, now: () => NOW });
    await cache.respond(new Request(tile(1)));
    await cache.respond(new Request(tile(1)));
    expect(server.asked).toHaveLength(2);
    // A reply that is neither 200 nor a usable 304 is returned before the storing step.
    const missing = new TileCache({ open: async () => store, fetch: async () => new Response('', { status: 404 }), now: () => NOW });
    expect((await missing.respond(new Request(tile(2)))).status).toBe(404);
    expect(urls()).toEqual([]);
  });

  it('offline, serves a kept tile however stale; a server without CORS gets the page\'s own request, unkept', async () => {
    const { store, urls } = memoryStore();
    const server = tileServer({ 'cache-control': 'max-age=60' });
    let offline = false;
    let now = NOW;
    const cache = new TileCache({
      open: async () => store,
      fetch: async (r) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : server.fetch(r)),
      now: () => now,
    });
    const kept = await (await cache.respond(new Request(tile(1)))).text();
    offline = true;
    now += 3_600_000;
    expect(await (await cache.respond(new Request(tile(1)))).text()).toBe(kept);

    const opaque = new Response(null, { status: 200 });
    // The constructor cannot make an opaque response and `type` is a read-only getter, so an own
    // property covers it.
    Object.defineProperty(opaque, 'type', { value: 'opaque' });
    const asked: string[] = [];
    const noCors = new TileCache({
      open: async () => store,
      fetch: async (r) => {
        asked.push(r.mode);
        if (r.mode === 'cors') throw new TypeError('Failed to fetch');
        return opaque;
      },
      now: () => now,
    });
    const page = new Request(tile(7), { mode: 'no-cors' });
    expect(await noCors.respond(page)).toBe(opaque);
    expect(await noCors.respond(page)).toBe(opaque);
    // The first call tries CORS, fails and falls back to the page's request; the opaque reply
    // marks the origin, so the second call skips CORS.
    expect(asked).toEqual(['cors', 'no-cors', 'no-cors']);
    // Just the tile kept in the first half: the opaque reply was not stored.
    expect(urls()).toEqual([tile(1)]);
  });
});
