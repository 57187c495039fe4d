/** Builds one dispatch server from its parts and runs it: data, hubs, dispatcher, test control, demo, HTTP. */
import { ServerClock } from './clock';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { TestControl } from './control';
import { DispatchData } from './data';
import { DemoScenario } from './demo';
import { Dispatcher } from './dispatcher';
import { FlagCache } from './flags';
import { seedHistory } from './history';
import { sendText } from './httpIo';
import { hubDefinitions } from './hubMethods';
import { HubServer } from './hubs';
import { OrderFactory } from './orders';
import { routeIndex } from './rest';
import { restRoutes } from './restRoutes';
import { httpRouter } from './router';
import { BASE_SECURITY_HEADERS } from './securityHeaders';
import type { DispatchServices } from './services';
import { SupportDesk } from './supportDesk';
import { TileCache } from './tiles';
import { realTimers, type DispatchTimers } from './timers';

export { DEMO_COURIER, DispatchData } from './data';
export type { TestControl } from './control';
export type { DispatchTimers } from './timers';
export { escapeHtml } from './directionsPage';
export { TILE_PATH } from './tiles';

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
  /** The instant the server's clock starts at (ms since the epoch); the timers' own time if absent. */
  clockAt?: number;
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

const LOOPBACK_HOSTS: Record<string, string> = { '127.0.0.1': '127.0.0.1', localhost: '127.0.0.1', '::1': '::1' };

/** Starts the local dispatch server; resolves once it listens. */
export async function startDispatchServer(options: DispatchServerOptions = {}): Promise<DispatchServer> {
  const host = LOOPBACK_HOSTS[options.host ?? '127.0.0.1'];
  if (!host) throw new Error(`the dispatch server listens on this machine only, not on "${options.host}"`);
  const testMode = options.testMode === true;
  const staticDir = options.staticDir ?? null;
  const timers: DispatchTimers = options.timers ?? realTimers;
  const random = options.random ?? Math.random;
  const clock = new ServerClock(() => (timers.now ? timers.now() : Date.now()));
  if (options.clockAt !== undefined) clock.set(options.clockAt);
  const now = clock.now;
  const data = options.data ?? new DispatchData(now);
  data.now = now;

  const orders = new OrderFactory({ random, now });
  // The hubs reach the services only once a call comes in, by which time they are complete.
  const hubs = new HubServer<DispatchServices>({ data, timers, definitions: hubDefinitions, services: () => services, record: testMode });
  const dispatcher = new Dispatcher(data, hubs, orders);
  const services: DispatchServices = { data, orders, timers, clock, testMode, url: '', hubs, dispatcher };
  const control = testMode ? new TestControl(services) : undefined;
  const demo = options.demo ? new DemoScenario(data, hubs, dispatcher, timers, random) : null;
  if (options.demo) {
    services.supportDesk = new SupportDesk(() => services, random);
    if (data.finishedOrders.size === 0) seedHistory(data, now());
  }
  const handle = httpRouter({ services, routes: routeIndex(restRoutes), control, staticDir, tiles: new TileCache(), flags: new FlagCache() });

  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', BASE_SECURITY_HEADERS['Content-Security-Policy']);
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
