import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppConfig } from './config';
import type { Platform } from './platform/types';
import { AppInfo, AppState } from './shell/appState';
import { I18n } from './i18n/translate';
import { MessageBar } from './ui/messageBar';
import { Navigator, type HistoryPort } from './shell/navigator';
import { guardFor } from './shell/guards';
import { Routes } from './shell/routeNames';
import { ErrorLogService, RestApi } from './server/api';
import type { SessionStore } from './server/sessionStore';
import { IdentityController } from './account/identityController';
import { LocationController } from './live/locationController';
import { AppController } from './shell/appController';
import { OrderController } from './orders/orderController';
import { OrderState } from './orders/state';
import { ShiftController } from './shifts/shiftController';
import { HomeController } from './live/homeController';
import { ChatController } from './support/chatController';
import { AppExit } from './shell/appExit';
import { HubRegistry } from './hubs/registry';
import type { HubConnectionFactory } from './hubs/connection';

/** What every controller may lean on: settings, device, shared state and the shell's services. */
export interface Core {
  config: AppConfig;
  platform: Platform;
  appState: AppState;
  appInfo: AppInfo;
  i18n: I18n;
  messageBar: MessageBar;
  navigator: Navigator;
  store: SessionStore;
  hubs: HubRegistry;
  orderState: OrderState;
}

export interface Services extends Core {
  api: RestApi;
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
}

/**
 * Builds every controller once, in start-up order, without starting any. Nothing here
 * is module-level, so every test gets fresh state.
 */
export function createServices(
  config: AppConfig,
  platform: Platform,
  history: HistoryPort,
  overrides: ServiceOverrides = {},
): { services: Services; start(): void } {
  const store = platform.store;
  const appState = new AppState();
  const appInfo = new AppInfo();
  const i18n = new I18n(store);
  const messageBar = new MessageBar(platform.timers);
  const navigator = new Navigator(history, guardFor(appState));
  navigator.interceptBack(() => messageBar.dismiss());
  const orderState = new OrderState();
  const core: Core = { config, platform, appState, appInfo, i18n, messageBar, navigator, store, orderState, hubs: undefined! };

  const api = new RestApi({
    baseUrl: `${config.serverBaseUrl}/api`,
    store,
    translate: i18n.translate,
    fetch: overrides.fetch,
    onAccessDenied: () => {
      appState.loggedIn.value = false;
      store.clearAll().catch((e) => console.error('clearing the session store failed', e));
      // A courier the server has signed out must stop receiving offers too.
      core.hubs.stopAll();
      navigator.replaceAll(Routes.login);
    },
  });
  // Built after the REST client: a failed hub start is reported through it.
  core.hubs = new HubRegistry({
    store,
    networkAvailable: appInfo.networkAvailable,
    status: appInfo.hubStatus,
    showMessageBar: messageBar.show,
    translate: i18n.translate,
    timers: platform.timers,
    errorLog: new ErrorLogService(api),
    connections: overrides.connections,
  });

  const identity = new IdentityController(core, api);
  const location = new LocationController(platform.geolocation, platform.foregroundService);
  const app = new AppController(core, api);
  const orders = new OrderController(core, api);
  const shifts = new ShiftController(core, api);
  const home = new HomeController(core, api, orders);
  const chat = new ChatController(core, api);

  const exit = new AppExit({
    isNative: platform.isNative,
    stopForegroundService: () => platform.foregroundService.stop(),
    exitApp: () => platform.systemUi.exitApp(),
    relaunch: () => platform.systemUi.relaunch(),
    stopHubs: () => core.hubs.stopAll(),
    stopWatchingPosition: () => location.stopWatching(),
  });

  const services: Services = { ...core, api, identity, location, app, orders, shifts, home, chat, exit };
  return {
    services,
    // Each controller's start-up work, in registration order.
    start() {
      identity.start();
      app.start();
      orders.start();
      home.start();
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
