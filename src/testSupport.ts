/** The one test harness: the real service graph, with fakes at the platform edge. */
import type { ReadonlySignal } from '@preact/signals';
import type { AppConfig } from './config';
import { createServices, type StartupServices } from './services';
import { createSignedInServices, type SignedInServices } from './signedInServices';
import { fakePlatform, type FakePlatform } from './platform/fake';
import type { Timers } from './platform/types';
import { MemorySessionStore } from './server/memorySessionStore';
import type { HistoryPort } from './shell/navigator';
import { Routes } from './shell/routeNames';
import type { HubConnectionFactory } from './hubs/connection';
import type { Language } from './i18n/translate';
import { bundledCatalogues } from './i18n/bundledCatalogues';
import type { AccountView } from './account/accountState';

export const testConfig = (serverBaseUrl = 'http://127.0.0.1:9'): AppConfig => ({
  serverBaseUrl,
  tileUrlTemplate: `${serverBaseUrl}/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}`,
  mapsServiceUrl: serverBaseUrl,
});

export function memoryHistory(): HistoryPort {
  return { push() {}, replace() {}, back() {}, initialHash: () => '', onPop: () => () => {} };
}

export interface TestServicesOptions {
  serverBaseUrl?: string;
  /** What the session store holds at start. */
  stored?: Record<string, string>;
  /** The clock of the platform (message bar, reconnect timer). */
  timers?: Timers;
  version?: string;
  /** Fake hub connections, or the real SignalR client when absent. */
  connections?: HubConnectionFactory;
  fetch?: typeof fetch;
  language?: Language;
  /** Leaves the controllers' start-up work to the test, which calls `start()`. */
  deferStart?: boolean;
}

/** Both halves at once, as a signed-in page sees them. */
export interface TestApp extends StartupServices, SignedInServices {
  platform: FakePlatform;
  store: MemorySessionStore;
  /** The signed-in flag, read-only: tests move it through `identity.setSignedInForTest`. */
  loggedIn: ReadonlySignal<boolean>;
  /** The profile and dialling codes, read-only: tests set them through `identity.setAccountForTest`. */
  account: AccountView;
  /** Every message bar shown, in order. */
  bars: { icon: string; message: string; title: string }[];
  /** Runs the controllers' start-up work (once), when it was deferred. */
  start(): void;
}

export function testServices(options: TestServicesOptions = {}): TestApp {
  const store = new MemorySessionStore(options.stored ?? {});
  const platform = fakePlatform({ timers: options.timers, version: options.version });
  const built = createServices(testConfig(options.serverBaseUrl), platform, memoryHistory(), {
    connections: options.connections,
    fetch: options.fetch,
    store,
    catalogues: bundledCatalogues,
    language: options.language,
  });
  const services = built.services;
  // Tests get both halves at once; the app loads this one after its first render.
  const signedIn = built.signedIn.attach(createSignedInServices, platform);
  services.navigator.start(Routes.splash);
  const bars: TestApp['bars'] = [];
  // Heard at the bar itself: controllers hold `show` from before this line.
  services.messageBar.listen(({ icon, message, title }) => bars.push({ icon, message, title }));
  if (!options.deferStart) built.start();
  return {
    ...services,
    ...signedIn,
    platform,
    store,
    loggedIn: built.loggedIn,
    account: built.account,
    bars,
    start: built.start,
  };
}

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: string | undefined;
}

export type Reply = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/**
 * A scripted server behind a fake `fetch`: each path answers from `replies` (an
 * envelope with errorId 0 and a null result when none is set) and every request is kept.
 */
export function scriptedServer(replies: Record<string, Reply | ((req: SeenRequest) => Reply)> = {}) {
  const requests: SeenRequest[] = [];
  const fetchImpl = (async (input: URL | RequestInfo, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\//, '') + url.search;
    const headers = new Headers(init?.headers);
    const req: SeenRequest = {
      method: init?.method ?? 'GET',
      path,
      authorization: headers.get('Authorization'),
      body: init?.body == null ? undefined : String(init.body),
    };
    requests.push(req);
    const scripted = replies[url.pathname.replace(/^\/api\//, '')];
    const reply = await (typeof scripted === 'function' ? scripted(req) : scripted ?? { body: { errorId: 0, errorTitle: '', result: null } });
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }) as typeof fetch;
  return { fetch: fetchImpl, requests, replies };
}

export const ok = (result: unknown, errorTitle = '') => ({ body: { errorId: 0, errorTitle, result } });
export const refused = (errorTitle: string, errorId = 1) => ({ body: { errorId, errorTitle, result: null } });
