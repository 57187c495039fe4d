/** Sends each HTTP request to what answers it: config, REST, test control, tiles, flags, photos, pages, the app. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleApi } from './apiHandler';
import { ControlError, type TestControl } from './control';
import { directionsPage } from './directionsPage';
import type { FlagCache } from './flags';
import { HubServer } from './hubs';
import { readBody, sendJson, sendText, TooLarge } from './httpIo';
import type { Route } from './rest';
import { appPolicyHeader } from './securityHeaders';
import type { DispatchServices } from './services';
import { serveStatic } from './static';
import { parseTilePath, TILE_PATH, type TileCache } from './tiles';

export interface RouterParts {
  services: DispatchServices;
  /** REST routes by lower-cased path. */
  routes: Map<string, Route>;
  /** Present in test mode only. */
  control?: TestControl;
  /** The folder served as the app; null: API only. */
  staticDir: string | null;
  tiles: TileCache;
  flags: FlagCache;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Runs one test command and answers in JSON. Without a control object, outside test mode, the path
 * looks like any unknown one.
 */
async function handleControl(control: TestControl | undefined, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  if (!control) return sendText(res, 404, 'Not found');
  let args: Record<string, unknown> = {};
  try {
    const body = await readBody(req);
    // An empty body is allowed and leaves the arguments as an empty object.
    if (body.trim()) args = JSON.parse(body);
    if (typeof args !== 'object' || args === null) throw new ControlError('the body must be a JSON object');
    // JSON has no undefined, so a command that returns nothing is answered with null.
    sendJson(res, 200, control.handle(name, args) ?? null);
  } catch (e) {
    // A ControlError brings its own status; malformed JSON and an oversized body are the caller's
    // mistake and give 400, anything else 500.
    const status = e instanceof ControlError ? e.status : e instanceof SyntaxError || e instanceof TooLarge ? 400 : 500;
    sendJson(res, status, { error: e instanceof Error ? e.message : String(e) });
  }
}

function sendImage(req: IncomingMessage, res: ServerResponse, type: string, bytes: Buffer): void {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=86400' });
  // HEAD gets the same headers, including the full length, but no body.
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function httpRouter({ services, routes, control, staticDir, tiles, flags }: RouterParts): RequestHandler {
  // Read at each request: the address is known only once the server listens.
  const runtimeConfig = () => ({ serverBaseUrl: services.url, tileUrlTemplate: services.url + TILE_PATH, mapsServiceUrl: services.url });
  let policy: string | null = null;
  // Built on the first request that reaches the static files, when the server address is known,
  // and then reused for the life of the router.
  const contentPolicy = () => (policy ??= appPolicyHeader(staticDir, runtimeConfig().serverBaseUrl, runtimeConfig().tileUrlTemplate));

  return async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    // Origin-form only: anything else has no business here.
    if (!rawUrl.startsWith('/')) return sendText(res, 400, 'Bad request');
    const qAt = rawUrl.indexOf('?');
    const pathname = qAt < 0 ? rawUrl : rawUrl.slice(0, qAt);
    const search = qAt < 0 ? '' : rawUrl.slice(qAt + 1);
    // Used for matching only. What is passed on is cut from pathname, so names keep the case in
    // which they were sent.
    const lower = pathname.toLowerCase();

    // The checks run in order and the static folder comes last, so a file there named config.json,
    // or one below /api/, cannot hide these answers.
    if (lower === '/config.json') return sendJson(res, 200, runtimeConfig(), { 'Cache-Control': 'no-cache' });
    if (lower.startsWith('/api/')) return handleApi(services, routes, req, res, pathname.slice(5), search);
    if (lower.startsWith('/__test/')) return handleControl(control, req, res, pathname.slice(8));
    if (lower.startsWith('/vt/')) {
      // Tile parameters may stand in the path, after a "?", or in both: "/vt/lyrs=m?x=3&y=5&z=4"
      // is read as "lyrs=m&x=3&y=5&z=4". An address outside the zoom level's grid, such as x=16 at
      // z=4, gives null and a 404.
      const address = parseTilePath(pathname.slice(4) + (search ? `&${search}` : ''));
      if (!address) return sendText(res, 404, 'No such tile');
      return sendImage(req, res, 'image/png', tiles.get(address));
    }
    if (lower.startsWith('/flags/')) {
      // Matched against the lower-cased path, so "/flags/DE.png" finds "de"; anything but two
      // letters is a 404.
      const m = /^\/flags\/([a-z]{2})\.png$/.exec(lower);
      const png = m ? flags.get(m[1]) : null;
      if (!png) return sendText(res, 404, 'No such flag');
      return sendImage(req, res, 'image/png', png);
    }
    if (lower.startsWith('/images/orders/')) {
      // The key is the rest of the path exactly as sent, with percent escapes left undecoded.
      const image = services.data.orderImages.get(pathname.slice('/images/orders/'.length));
      if (!image) return sendText(res, 404, 'No such image');
      return sendImage(req, res, image.type, image.bytes);
    }
    if (lower === '/maps/dir' || lower.startsWith('/maps/dir/')) return directionsPage(res, pathname, search);
    if (lower.startsWith('/download/')) return sendText(res, 200, 'The new version of the Ruvento courier app would be downloaded here.');
    // Reached by plain HTTP requests to a hub's path, which get an explanation instead of a bare
    // 404.
    if (HubServer.hubForPath(pathname)) return sendText(res, 400, 'This hub takes WebSocket connections only.');
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
      // The app's own files, its page above all, get the app's whole policy.
      res.setHeader('Content-Security-Policy', contentPolicy());
      // The policy must be set before this call, since headers cannot change once a reply has
      // started. When no file is served, control falls through to the 404, which then carries the
      // policy too.
      if (await serveStatic(staticDir, pathname, req.method, res)) return;
    }
    sendText(res, 404, 'Not found');
  };
}
