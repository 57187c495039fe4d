import { AppInfo, AppState } from '../shell/appState';
import { I18n } from '../i18n/translate';
import { MessageBar } from '../ui/messageBar';
import { ErrorLogService, RestApi } from '../server/api';
import type { SessionStore } from '../server/sessionStore';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import type { Timers } from '../platform/types';
import { realTimers } from '../platform/types';
import { OrderState } from '../orders/state';
import { OrderController } from '../orders/orderController';
import { HubRegistry } from '../hubs/registry';
import type { HubConnectionFactory } from '../hubs/connection';
import type { Core } from '../services';
import type { Navigator } from '../shell/navigator';
import { HomeController } from './homeController';
import { ChatController } from '../support/chatController';

export interface HomeHarnessOptions {
  serverBaseUrl: string;
  store: SessionStore;
  /** Fake connections for unit tests; the real SignalR client when absent. */
  connections?: HubConnectionFactory;
  fetch?: typeof fetch;
  /** The reconnect timer's clock; the message bar keeps real time. */
  hubTimers?: Timers;
}

export interface HomeHarness {
  core: Core;
  platform: FakePlatform;
  api: RestApi;
  orders: OrderController;
  home: HomeController;
  chat: ChatController;
  /** Runs the controllers' start-up work, in start-up order. */
  start(): void;
}

/** The orders, home and chat controllers over fresh state, without the screens. */
export function homeHarness(options: HomeHarnessOptions): HomeHarness {
  const platform = fakePlatform(options.store, { timers: options.hubTimers ?? realTimers });
  const appState = new AppState();
  const appInfo = new AppInfo();
  const i18n = new I18n(options.store);
  i18n.language.value = 'en';
  const messageBar = new MessageBar(realTimers);
  const orderState = new OrderState();
  const api = new RestApi({
    baseUrl: `${options.serverBaseUrl}/api`,
    store: options.store,
    translate: i18n.translate,
    onAccessDenied: () => {},
    fetch: options.fetch,
  });
  const hubs = new HubRegistry({
    store: options.store,
    networkAvailable: appInfo.networkAvailable,
    status: appInfo.hubStatus,
    showMessageBar: messageBar.show,
    translate: i18n.translate,
    timers: platform.timers,
    errorLog: new ErrorLogService(api),
    connections: options.connections,
  });
  const core: Core = {
    config: { serverBaseUrl: options.serverBaseUrl, tileUrlTemplate: '', mapsServiceUrl: '' },
    platform,
    appState,
    appInfo,
    i18n,
    messageBar,
    navigator: null as unknown as Navigator,
    store: options.store,
    hubs,
    orderState,
  };
  const orders = new OrderController(core, api);
  const home = new HomeController(core, api, orders);
  const chat = new ChatController(core, api);
  return {
    core,
    platform,
    api,
    orders,
    home,
    chat,
    start() {
      orders.start();
      home.start();
      chat.start();
    },
  };
}
