import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { AppConfig } from './config';
import type { Platform } from './platform/types';
import type { HistoryPort } from './shell/navigator';
import { createCore, type Core, type CoreOptions } from './core';
import type { HubConnectionFactory } from './hubs/connection';
import type { SessionStore } from './server/sessionStore';
import { deviceSessionStore } from './server/deviceSessionStore';
import { ErrorLogService } from './server/api';
import { IdentityController } from './account/identityController';
import { AccountState } from './account/accountState';
import { AppController } from './shell/appController';
import type { createSignedInServices, SignedInServices } from './signedInServices';

export interface Services extends Core, SignedInServices {
  identity: IdentityController;
  app: AppController;
  /**
   * Whether the signed-in controllers are attached and started. They load once a courier
   * is signed in; until then no signed-in page shows.
   */
  signedInLoad: ReadonlySignal<SignedInLoad>;
}

export type SignedInLoad = 'loading' | 'ready' | 'failed';

/** Seams for tests: the hub client and the HTTP client. */
export interface ServiceOverrides {
  connections?: HubConnectionFactory;
  fetch?: typeof fetch;
  /** The session store; the device's own when absent. */
  store?: SessionStore;
  /** Catalogues at hand from the start, so tests need not wait for one to load. */
  catalogues?: CoreOptions['catalogues'];
}

export interface ServiceGraph {
  /** Holds the signed-in controllers only once `attach` has run. */
  services: Services;
  /** The test harness signs in and out through it, as the account side would. */
  loggedIn: Signal<boolean>;
  account: AccountState;
  /** Runs the start-up work of every controller built so far, in registration order. */
  start(): void;
  /** Builds the signed-in controllers onto `services`, starting them if `start` has run. */
  attach(create: typeof createSignedInServices): void;
  /** The signed-in chunk could not load; the start-up code shows why. */
  fail(): void;
}

/**
 * The one composition root: builds every controller once, in start-up order, handing
 * each only what it uses, and starts none. The signed-in controllers come from their own
 * chunk through `attach`. Nothing here is module-level, so every test gets fresh state.
 */
export function createServices(
  config: AppConfig,
  platform: Platform,
  history: HistoryPort,
  overrides: ServiceOverrides = {},
): ServiceGraph {
  // Written only by the account side; everyone else gets the read-only form.
  const loggedIn = signal(false);
  const account = new AccountState();
  // Damage is found at a read, which needs the REST client that is built from the store.
  let storeLog: ErrorLogService | undefined;
  const onStoreDamage = (message: string) =>
    void storeLog?.send({ message, stackTrace: '', path: '/lib/api/session_store -> read -> removed unreadable record' });
  const core = createCore(config, platform, history, {
    store: overrides.store ?? deviceSessionStore(platform.isNative, onStoreDamage),
    loggedIn,
    account,
    onAccessDenied: () => identity.onAccessDenied(),
    fetch: overrides.fetch,
    catalogues: overrides.catalogues,
  });
  const { api, store, appState, appInfo, i18n, messageBar, navigator } = core;
  storeLog = new ErrorLogService(api);

  let signedIn: ReturnType<typeof createSignedInServices> | undefined;
  // The hubs come with the signed-in controllers; none runs before they are attached.
  const hubs = { stopAll: () => signedIn?.services.hubs.stopAll() };
  const identity = new IdentityController({ api, store, loggedIn, account, appState, hubs, navigator, i18n, messageBar });
  const app = new AppController({
    api,
    appInfo,
    network: platform.network,
    appVersion: platform.appVersion,
    push: platform.push,
    timers: platform.timers,
  });

  const signedInLoad = signal<SignedInLoad>('loading');
  // Typed whole for the pages: none that reads the signed-in half shows before it is attached.
  const services = { ...core, identity, app, signedInLoad } as Services;
  let started = false;
  return {
    services,
    loggedIn,
    account,
    start() {
      if (started) return;
      started = true;
      identity.start();
      app.start();
      signedIn?.start();
    },
    attach(create) {
      if (signedIn) return;
      signedIn = create(core, loggedIn, overrides.connections);
      Object.assign(services, signedIn.services);
      if (started) signedIn.start();
      signedInLoad.value = 'ready';
    },
    fail() {
      if (!signedIn) signedInLoad.value = 'failed';
    },
  };
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
