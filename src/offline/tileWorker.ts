/**
 * Loaded into the offline shell's service worker before its own routes: answers the map's
 * tile requests from the tile cache. The tile address comes in the worker's own address
 * (`sw.js?tiles=…`, set from config.json), so the first request after the worker wakes is
 * matched too. Built on its own as tile-sw.js.
 */
import { TILE_CACHE_NAME, TileCache, tileMatcher } from './tileCache';

interface TileFetchEvent extends Event {
  request: Request;
  respondWith(reply: Promise<Response>): void;
}

const scope = globalThis as unknown as {
  location: Location;
  caches: CacheStorage;
  addEventListener(type: 'fetch', listener: (event: TileFetchEvent) => void): void;
};

const template = new URL(scope.location.href).searchParams.get('tiles');
if (template) {
  const isTile = tileMatcher(template);
  const tiles = new TileCache({
    open: () => scope.caches.open(TILE_CACHE_NAME),
    fetch: (request) => fetch(request),
    now: () => Date.now(),
  });
  scope.addEventListener('fetch', (event) => {
    if (event.request.method === 'GET' && isTile(event.request.url)) event.respondWith(tiles.respond(event.request));
  });
}
