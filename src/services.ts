import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { signal, type Signal } from '@preact/signals';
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
import { LocationController } from './live/locationController';
import { AppController } from './shell/appController';
import { OrderController } from './orders/orderController';
import { ShiftController } from './shifts/shiftController';
import { ShiftState } from './shifts/state';
import { HomeController } from './live/homeController';
import { ChatController } from './support/chatController';
import { AppExit } from './shell/appExit';

export interface Services extends Core {
  shiftState: ShiftState;
  identity: IdentityController;
  location: LocationController;
  app: AppController;
  orders: OrderController;
  shifts: ShiftController;
  home: HomeController;
  chat: ChatController;
  exit: AppExit;
}

/** Seams for tests: the hub client and the HTTP client. */
export interface ServiceOverrides {
  connections?: HubConnectionFactory;
  fetch?: typeof fetch;
  /** The session store; the device's own when absent. */
  store?: SessionStore;
  /** Catalogues at hand from the start, so tests need not wait for one to load. */
  catalogues?: CoreOptions['catalogues'];
}

/**
 * The one composition root: builds every controller once, in start-up order, handing
 * each only what it uses, and starts none. Nothing here is module-level, so every test
 * gets fresh state.
 */
export function createServices(
  config: AppConfig,
  platform: Platform,
  history: HistoryPort,
  overrides: ServiceOverrides = {},
): { services: Services; start(): void; loggedIn: Signal<boolean>; account: AccountState } {
  // Written only by the account side; everyone else gets the read-only form.
  const loggedIn = signal(false);
  const account = new AccountState();
  const core = createCore(config, platform, history, {
    store: overrides.store ?? deviceSessionStore(platform.isNative),
    loggedIn,
    account,
    onAccessDenied: () => identity.onAccessDenied(),
    connections: overrides.connections,
    fetch: overrides.fetch,
    catalogues: overrides.catalogues,
  });
  const { api, hubs, store, appState, appInfo, i18n, messageBar, navigator, orderState } = core;
  const serverBaseUrl = config.serverBaseUrl;

  const identity = new IdentityController({ api, store, loggedIn, account, appState, hubs, navigator, i18n, messageBar });
  const location = new LocationController(platform.geolocation, platform.foregroundService);
  const app = new AppController({
    api,
    appInfo,
    network: platform.network,
    appVersion: platform.appVersion,
    push: platform.push,
  });
  const orders = new OrderController({
    api,
    hubs,
    orderState,
    loggedIn,
    serverBaseUrl,
    mapsServiceUrl: config.mapsServiceUrl,
    store,
    showMessageBar: messageBar.show,
    translate: i18n.translate,
    launcher: platform.launcher,
    errorLog: new ErrorLogService(api),
  });
  const shiftState = new ShiftState();
  const shifts = new ShiftController({
    api,
    state: shiftState,
    messageBar,
    translate: i18n.translate,
    errorLog: new ErrorLogService(api),
  });
  const home = new HomeController({
    orders,
    hubStatus: appInfo.hubStatus,
    offers: orderState.offers,
    audio: platform.audio,
    vibration: platform.vibration,
    notifyNewOffer: (order) => platform.foregroundService.notify('Ruvento', `${i18n.translate('newOrder')}: ${order.origin}`),
  });
  const chat = new ChatController({
    api,
    hubs,
    hubStatus: appInfo.hubStatus,
    serverBaseUrl,
    loggedIn,
    errorLog: new ErrorLogService(api),
    launcher: platform.launcher,
    now: () => platform.timers.now(),
  });

  const exit = new AppExit({
    isNative: platform.isNative,
    stopForegroundService: () => platform.foregroundService.stop(),
    exitApp: () => platform.systemUi.exitApp(),
    relaunch: () => platform.systemUi.relaunch(),
    stopHubs: () => hubs.stopAll(),
    stopWatchingPosition: () => location.stopWatching(),
  });

  const services: Services = { ...core, shiftState, identity, location, app, orders, shifts, home, chat, exit };
  return {
    services,
    // The test harness signs in and out through it, as the account side would.
    loggedIn,
    account,
    // Each controller's start-up work, in registration order.
    start() {
      identity.start();
      app.start();
      orders.start();
      chat.start();
    },
  };
}

/** Builds every controller and runs their start-up work, in start-up order. */
export function buildServices(config: AppConfig, platform: Platform, history: HistoryPort, overrides?: ServiceOverrides): Services {
  const { services, start } = createServices(config, platform, history, overrides);
  start();
  return services;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
