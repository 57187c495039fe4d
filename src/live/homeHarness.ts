import type { RestApi } from '../server/api';
import type { SessionStore } from '../server/sessionStore';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import type { Timers } from '../platform/types';
import { realTimers } from '../platform/types';
import type { OrderController } from '../orders/orderController';
import type { HubConnectionFactory } from '../hubs/connection';
import { createServices, type Core } from '../services';
import { memoryHistory } from '../testSupport';
import { bundledCatalogues } from '../i18n/bundledCatalogues';
import type { HomeController } from './homeController';
import type { ChatController } from '../support/chatController';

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
  const config = { serverBaseUrl: options.serverBaseUrl, tileUrlTemplate: '', mapsServiceUrl: '' };
  const { services, start } = createServices(config, platform, memoryHistory(), {
    connections: options.connections,
    fetch: options.fetch,
    catalogues: bundledCatalogues,
  });
  services.i18n.language.value = 'en';
  const { api, orders, home, chat } = services;
  return { core: services, platform, api, orders, home, chat, start };
}
