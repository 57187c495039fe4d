import { signal, type ReadonlySignal } from '@preact/signals';
import type { AppConfig } from './config';
import type { Platform } from './platform/types';
import type { HistoryPort } from './shell/navigator';
import { createCore, type Core, type CoreOptions } from './core';
import type { HubConnectionFactory } from './hubs/connection';
import type { SessionStore } from './server/sessionStore';
import { deviceSessionStore } from './server/deviceSessionStore';
import { ErrorLogService } from './server/api';
import { IdentityController } from './account/identityController';
import { AccountState, type AccountView } from './account/accountState';
import { AppController } from './shell/appController';
import { SplashController } from './splash/splashLifecycle';
import { AppInfo } from './shell/appInfo';
import { signedInLoader, type SignedInLoader } from './signedInLoader';
import { readOnly } from './state/readOnly';

/** The start-up half: what the splash and login pages use, built before the first render. */
export interface StartupServices extends Core {
  identity: IdentityController;
  app: AppController;
  splash: SplashController;
  /** The signed-in half once it is in; its controllers come only with it. */
  signedIn: SignedInLoader['ready'];
}

/** Seams for tests: the hub client and the HTTP client. */
export interface ServiceOverrides {
  connections?: HubConnectionFactory;
  fetch?: typeof fetch;
  /** The session store; the device's own when absent. */
  store?: SessionStore;
  /** Catalogues at hand from the start, so tests need not wait for one to load. */
  catalogues?: CoreOptions['catalogues'];
  language?: CoreOptions['language'];
}

export interface ServiceGraph {
  services: StartupServices;
  /** The signed-in flag as everyone reads it; the account side alone writes it. */
  loggedIn: ReadonlySignal<boolean>;
  account: AccountView;
  /** Brings in the signed-in half. */
  signedIn: SignedInLoader;
  /** Runs the start-up work of every controller built so far, in registration order. */
  start(): void;
}

/**
 * The composition root of the start-up half: builds its controllers once, in start-up
 * order, handing each only what it uses, and starts none. The signed-in half is built
 * here too, from its own chunk's factory, once the loader has it. Nothing here is
 * module-level, so every test gets fresh state.
 */
export function createServices(
  config: AppConfig,
  platform: Platform,
  history: HistoryPort,
  overrides: ServiceOverrides = {},
): ServiceGraph {
  // Written only by the account side; everyone else gets the read-only form.
  const loggedIn = signal(false);
  const signedInFlag = readOnly(loggedIn);
  const account = new AccountState();
  const appInfo = new AppInfo();
  // Damage is found at a read, which needs the REST client that is built from the store.
  let storeLog: ErrorLogService | undefined;
  const onStoreDamage = (message: string) =>
    void storeLog?.send({ message, stackTrace: '', path: '/lib/api/session_store -> read -> removed unreadable record' });
  const core = createCore(config, platform, history, {
    store: overrides.store ?? deviceSessionStore(platform.isNative, onStoreDamage),
    loggedIn: signedInFlag,
    account,
    appInfo,
    onAccessDenied: () => identity.onAccessDenied(),
    fetch: overrides.fetch,
    catalogues: overrides.catalogues,
    language: overrides.language,
  });
  const { api, store, appState, i18n, theme, messageBar, navigator } = core;
  storeLog = new ErrorLogService(api);

  // The signed-in half adds its own steps (the hubs stop) when it is built.
  const signOutSteps: (() => void)[] = [];
  const signOutWork = () => signOutSteps.forEach((step) => step());
  const identity = new IdentityController({ api, store, loggedIn, account: account.writer(), appState, signOutWork, navigator, i18n, theme, messageBar });
  const app = new AppController({
    api,
    appInfo: appInfo.writer(),
    network: platform.network,
    appVersion: platform.appVersion,
    push: platform.push,
  });

  const splash = new SplashController({ checkConnection: () => app.checkConnection(), timers: platform.timers });

  let started = false;
  let startSignedIn: (() => void) | undefined;
  const signedIn = signedInLoader(signedInFlag, () => platform.loadSignedIn(), () => i18n.loadAll(), (create, device) => {
    const half = create(core, device, { loggedIn: signedInFlag, signOutSteps, loadProfile: () => identity.loadProfile() }, overrides.connections);
    startSignedIn = half.start;
    if (started) half.start();
    return half.services;
  });

  return {
    services: { ...core, identity, app, splash, signedIn: signedIn.ready },
    loggedIn: signedInFlag,
    account,
    signedIn,
    start() {
      if (started) return;
      started = true;
      identity.start();
      app.start();
      startSignedIn?.();
    },
  };
}
