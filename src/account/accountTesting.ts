/** Test helpers for the account code: a core on fakes and a scripted REST server. */
import type { AppConfig } from '../config';
import { I18n } from '../i18n/translate';
import { bundledCatalogues } from '../i18n/bundledCatalogues';
import { OrderState } from '../orders/state';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { RestApi } from '../server/api';
import { MemorySessionStore } from '../server/memorySessionStore';
import type { Core } from '../services';
import { AppInfo, AppState } from '../shell/appState';
import { guardFor } from '../shell/guards';
import { Navigator, type HistoryPort } from '../shell/navigator';
import { Routes } from '../shell/routeNames';
import { MessageBar } from '../ui/messageBar';

/**
 * Core plus the fakes under their own types, so a test can reach into the platform and the store
 * and read back what was recorded in `bars` and `stopAllCalls`.
 */
export interface AccountCore extends Core {
  platform: FakePlatform;
  store: MemorySessionStore;
  /** Every message bar shown, in order. */
  bars: { icon: string; message: string; title: string }[];
  /**
   * Starts at 0 and goes up by one with each `hubs.stopAll()`.
   */
  stopAllCalls: number;
}

/**
 * A history that does nothing: the start hash is empty, no pop ever arrives, and the unsubscribe
 * that `onPop` hands back has nothing to undo.
 */
const history = (): HistoryPort => ({ push() {}, replace() {}, back() {}, initialHash: () => '', onPop: () => () => {} });

/** The shared state and shell services the account code uses, on fakes; the hubs only count stops. */
export function accountCore(store = new MemorySessionStore(), serverBaseUrl = 'http://127.0.0.1:9'): AccountCore {
  // The platform, the translations and the core get the same store, so a test that passes in a
  // filled store fills it for all three.
  const platform = fakePlatform(store);
  const appState = new AppState();
  const i18n = new I18n(store, { catalogues: bundledCatalogues });
  const messageBar = new MessageBar(platform.timers);
  const navigator = new Navigator(history(), guardFor(appState));
  navigator.start(Routes.splash);
  // Only `serverBaseUrl` is filled in here; `{z}`, `{x}` and `{y}` have no dollar sign and stay in
  // the text as placeholders.
  const config: AppConfig = { serverBaseUrl, tileUrlTemplate: `${serverBaseUrl}/{z}/{x}/{y}`, mapsServiceUrl: serverBaseUrl };
  const core = {
    config,
    platform,
    appState,
    appInfo: new AppInfo(),
    i18n,
    messageBar,
    navigator,
    store,
    orderState: new OrderState(),
    bars: [] as AccountCore['bars'],
    stopAllCalls: 0,
  } as unknown as AccountCore;
  // Set after the object exists because the closure counts on `core` itself.
  core.hubs = { stopAll: () => void core.stopAllCalls++ } as unknown as Core['hubs'];
  // The original is kept and called as a plain function, so `show` must work without its `this`.
  const show = messageBar.show;
  messageBar.show = (icon, message, title) => {
    // An empty message is not recorded, though the real bar still gets the call. A test that
    // expects no bar therefore also passes when `show` was called with ''.
    if (message) core.bars.push({ icon, message, title });
    show(icon, message, title);
  };
  return core;
}

/** The app's REST client over `fetch`, with the access-denied rule as the app wires it. */
export function restApi(core: Core, fetchImpl?: typeof fetch): RestApi {
  // The `/api` added here is the prefix that `scriptedServer` strips again, so replies are keyed
  // by the bare path, such as 'Driver/Login'.
  return new RestApi({
    baseUrl: `${core.config.serverBaseUrl}/api`,
    store: core.store,
    translate: core.i18n.translate,
    // The clearing is not awaited: the login page can be up while the store still holds its
    // entries, so a test has to wait before it checks the store.
    onAccessDenied: () => {
      core.appState.loggedIn.value = false;
      void core.store.clearAll();
      core.navigator.replaceAll(Routes.login);
    },
    fetch: fetchImpl,
  });
}

/**
 * `path` has lost its `/api/` prefix but keeps the query; `authorization` is null when the header
 * was not sent, and `body` is undefined when there was none.
 */
export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: string | undefined;
}

/**
 * A promise lets a test decide when the answer arrives, or hold it back for good. A missing status
 * counts as 200.
 */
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
    // Kept before the reply is awaited, so a request that is never answered still shows up in
    // `requests`.
    requests.push(req);
    // Looked up at the time of the call and without the query: 'Base/List?page=2' is recorded
    // whole but answered from the key 'Base/List'.
    const scripted = replies[url.pathname.replace(/^\/api\//, '')];
    const reply = await (typeof scripted === 'function' ? scripted(req) : scripted ?? { body: { errorId: 0, errorTitle: '', result: null } });
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }) as typeof fetch;
  // `replies` is the very object the fake reads, so a test can change an answer between two
  // requests.
  return { fetch: fetchImpl, requests, replies };
}

export const ok = (result: unknown, errorTitle = '') => ({ body: { errorId: 0, errorTitle, result } });
/**
 * A refusal still travels as HTTP 200; only the errorId other than 0 marks it.
 */
export const refused = (errorTitle: string, errorId = 1) => ({ body: { errorId, errorTitle, result: null } });

/** A profile reply as the server sends it. */
export const serverProfile = (over: Record<string, unknown> = {}) => ({
  userId: 'c-1',
  mobileNumber: '+43 6641234567',
  firstName: 'Lena',
  lastName: 'Hofer',
  email: 'courier@ruvento.example',
  shift: 'Morning',
  vehicleType: 'Cargo bike',
  vehicleTitle: 'Urban Arrow Cargo',
  vehicleSerial: 'W-47112K',
  vehicleColor: 'Green',
  gender: 2,
  ...over,
});

/**
 * `over` is spread last and wins. A field overridden with undefined disappears from the reply,
 * because JSON.stringify leaves such keys out.
 */
export const loginResult = (over: Record<string, unknown> = {}) => ({
  id: 'c-1',
  userUniqueId: 'u-1',
  firstName: 'Lena',
  lastName: 'Hofer',
  mobileNumber: '+43 6641234567',
  type: 2,
  token: 'tok-1',
  newUser: false,
  rols: 'Driver',
  ...over,
});
