import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { ControlError, TestControl } from './control';
import { DispatchData } from './data';
import { DemoScenario } from './demo';
import { Dispatcher } from './dispatcher';
import { FlagCache } from './flags';
import { hubDefinitions } from './hubMethods';
import { HubServer } from './hubs';
import { OrderFactory } from './orders';
import { seedHistory } from './history';
import { SupportDesk } from './supportDesk';
import { parseQuery, stripBearer } from './query';
import { BadRequest, routeIndex, routes as restRoutes, type RestRequest } from './routes';
import { messengerRoutes } from './messenger';
import { preferenceRoutes } from './preferences';
import { historyRoutes } from './history';
import type { DispatchServices } from './services';
import { serveStatic } from './static';
import { parseTilePath, TileCache } from './tiles';
import { realTimers, type DispatchTimers } from './timers';

export { DEMO_COURIER, DispatchData } from './data';
export type { TestControl } from './control';
export type { DispatchTimers } from './timers';

export const TILE_PATH = '/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}';

export interface DispatchServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Loopback only; default "127.0.0.1". */
  host?: string;
  /** The folder served as the app (the built dist/); null or absent: API only. */
  staticDir?: string | null;
  /** Enables the test control (in process and at /__test/). */
  testMode?: boolean;
  /** Runs the demo scenario: offers and withdrawals on a timer. */
  demo?: boolean;
  /** The data of an earlier instance, to carry sessions across a restart. */
  data?: DispatchData;
  /** Timers for the demo scenario and the hub pings. */
  timers?: DispatchTimers;
  /** Randomness for generated orders and the demo's timing. */
  random?: () => number;
}

export interface DispatchServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  data: DispatchData;
  /** Present in test mode only. */
  control?: TestControl;
  /** Stops listening and cuts every socket at once, so clients see the server die. */
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;
const LOOPBACK_HOSTS: Record<string, string> = { '127.0.0.1': '127.0.0.1', localhost: '127.0.0.1', '::1': '::1' };

const JSON_TYPE = 'application/json; charset=utf-8';

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length, ...headers }).end(body);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

class TooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new TooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Starts the local dispatch server; resolves once it listens. */
export async function startDispatchServer(options: DispatchServerOptions = {}): Promise<DispatchServer> {
  const host = LOOPBACK_HOSTS[options.host ?? '127.0.0.1'];
  if (!host) throw new Error(`the dispatch server listens on this machine only, not on "${options.host}"`);
  const testMode = options.testMode === true;
  const staticDir = options.staticDir ?? null;
  const data = options.data ?? new DispatchData();
  const timers: DispatchTimers = options.timers ?? realTimers;
  const random = options.random ?? Math.random;
  const now = () => (timers.now ? timers.now() : Date.now());

  const orders = new OrderFactory({ random, now });
  const services = { data, orders, timers, testMode, url: '' } as DispatchServices;
  const hubs = new HubServer<DispatchServices>({ data, timers, definitions: hubDefinitions, services: () => services, record: testMode });
  const dispatcher = new Dispatcher(data, hubs, orders);
  Object.assign(services, { hubs, dispatcher });
  const control = testMode ? new TestControl(services) : undefined;
  const demo = options.demo ? new DemoScenario(data, hubs, dispatcher, timers, random) : null;
  if (options.demo) {
    services.supportDesk = new SupportDesk(() => services, random);
    if (data.finishedOrders.size === 0) seedHistory(data, now());
  }
  // Subsystem tables join here: they import the route helpers, so the base table cannot import them.
  const routes = routeIndex({ ...restRoutes, ...messengerRoutes, ...preferenceRoutes, ...historyRoutes });
  const tiles = new TileCache();
  const flags = new FlagCache();

  async function handleApi(req: IncomingMessage, res: ServerResponse, endpoint: string, search: string): Promise<void> {
    let body: string;
    try {
      body = await readBody(req);
    } catch (e) {
      if (e instanceof TooLarge) return sendText(res, 413, 'Request body too large');
      throw e;
    }
    const request: RestRequest = { method: req.method ?? 'GET', path: endpoint, query: parseQuery(search), headers: req.headers, body };
    if (testMode) data.requests.push({ method: request.method, path: endpoint, query: { ...request.query }, headers: { ...req.headers }, body });

    const key = endpoint.toLowerCase();
    const canned = data.overrides.get(key);
    if (canned) {
      const text = typeof canned.body === 'string' ? canned.body : JSON.stringify(canned.body);
      res.writeHead(canned.status, { 'Content-Type': canned.contentType ?? JSON_TYPE }).end(text);
      return;
    }

    const route = routes.get(key);
    if (!route) return sendJson(res, 404, { errorId: 404, errorTitle: 'Not found', result: null });
    if (route.method !== request.method) return sendJson(res, 405, { errorId: 405, errorTitle: 'Method not allowed', result: null }, { Allow: route.method });
    try {
      if (route.auth) {
        const header = req.headers.authorization;
        const token = header && /^bearer\s/i.test(header) ? stripBearer(header) : null;
        const courier = data.courierForToken(token);
        if (!courier || !token) return sendJson(res, 401, { errorId: 401, errorTitle: 'Unauthorized', result: null });
        return sendJson(res, 200, await route.handle({ services, request, courier, token }));
      }
      return sendJson(res, 200, await route.handle({ services, request }));
    } catch (e) {
      if (e instanceof BadRequest) return sendJson(res, 400, { errorId: 400, errorTitle: e.message, result: null });
      throw e;
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (!control) return sendText(res, 404, 'Not found');
    let args: Record<string, unknown> = {};
    try {
      const body = await readBody(req);
      if (body.trim()) args = JSON.parse(body);
      if (typeof args !== 'object' || args === null) throw new ControlError('the body must be a JSON object');
      sendJson(res, 200, control.handle(name, args) ?? null);
    } catch (e) {
      const status = e instanceof ControlError ? e.status : e instanceof SyntaxError || e instanceof TooLarge ? 400 : 500;
      sendJson(res, status, { error: e instanceof Error ? e.message : String(e) });
    }
  }

  function directionsPage(res: ServerResponse, pathname: string, search: string): void {
    const q = parseQuery(search);
    const rest = pathname.replace(/^\/maps\/dir\/?/i, '').split('/').filter(Boolean).map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
    const row = (label: string, value: string | undefined) => (value ? `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>` : '');
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Directions</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#222}th{text-align:left;padding-right:1rem;color:#666}</style></head>
<body><h1>Directions</h1><p>The local dispatch server stands in for the map service; this is what was asked for:</p>
<table>${row('From', q.origin ?? rest[0])}${row('To', q.destination ?? rest[1])}${row('Travel mode', q.travelmode)}${row('Query', search.replace(/^\?/, ''))}</table></body></html>`;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'no-cache',
    });
    res.end(html);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    // Origin-form only: anything else has no business here.
    if (!rawUrl.startsWith('/')) return sendText(res, 400, 'Bad request');
    const qAt = rawUrl.indexOf('?');
    const pathname = qAt < 0 ? rawUrl : rawUrl.slice(0, qAt);
    const search = qAt < 0 ? '' : rawUrl.slice(qAt + 1);
    const lower = pathname.toLowerCase();

    if (lower === '/config.json') {
      return sendJson(
        res,
        200,
        { serverBaseUrl: services.url, tileUrlTemplate: services.url + TILE_PATH, mapsServiceUrl: services.url },
        { 'Cache-Control': 'no-cache' },
      );
    }
    if (lower.startsWith('/api/')) return handleApi(req, res, pathname.slice(5), search);
    if (lower.startsWith('/__test/')) return handleControl(req, res, pathname.slice(8));
    if (lower.startsWith('/vt/')) {
      const address = parseTilePath(pathname.slice(4) + (search ? `&${search}` : ''));
      if (!address) return sendText(res, 404, 'No such tile');
      const png = tiles.get(address);
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
      return void res.end(req.method === 'HEAD' ? undefined : png);
    }
    if (lower.startsWith('/flags/')) {
      const m = /^\/flags\/([a-z]{2})\.png$/.exec(lower);
      const png = m ? flags.get(m[1]) : null;
      if (!png) return sendText(res, 404, 'No such flag');
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
      return void res.end(req.method === 'HEAD' ? undefined : png);
    }
    if (lower.startsWith('/images/orders/')) {
      const image = data.orderImages.get(pathname.slice('/images/orders/'.length));
      if (!image) return sendText(res, 404, 'No such image');
      res.writeHead(200, { 'Content-Type': image.type, 'Content-Length': image.bytes.length, 'Cache-Control': 'public, max-age=86400' });
      return void res.end(req.method === 'HEAD' ? undefined : image.bytes);
    }
    if (lower === '/maps/dir' || lower.startsWith('/maps/dir/')) return directionsPage(res, pathname, search);
    if (lower.startsWith('/download/')) return sendText(res, 200, 'The new version of the Ruvento courier app would be downloaded here.');
    if (HubServer.hubForPath(pathname)) return sendText(res, 400, 'This hub takes WebSocket connections only.');
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD') && (await serveStatic(staticDir, pathname, req.method, res))) return;
    sendText(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('dispatch server: request failed', e);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req, socket, head) => hubs.handleUpgrade(req, socket, head));

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    hubs.closeAll();
    throw e;
  }

  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  services.url = url;
  demo?.start();

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    data,
    ...(control ? { control } : {}),
    close() {
      closing ??= new Promise<void>((resolve) => {
        demo?.stop();
        services.supportDesk?.stop();
        hubs.closeAll();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
        sockets.clear();
      });
      return closing;
    },
  };
}
