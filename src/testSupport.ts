/** Builds the whole app's services on fakes, for tests. */
import type { AppConfig } from './config';
import { buildServices, type Services } from './services';
import { fakePlatform, type FakePlatform } from './platform/fake';
import type { Timers } from './platform/types';
import { MemorySessionStore } from './server/memorySessionStore';
import type { HistoryPort } from './shell/navigator';
import type { HubConnectionFactory } from './hubs/connection';

export const testConfig = (serverBaseUrl = 'http://127.0.0.1:9'): AppConfig => ({
  serverBaseUrl,
  tileUrlTemplate: `${serverBaseUrl}/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}`,
  mapsServiceUrl: serverBaseUrl,
});

export function memoryHistory(): HistoryPort {
  return { push() {}, replace() {}, back() {}, initialHash: () => '', onPop: () => () => {} };
}

export interface TestApp extends Services {
  platform: FakePlatform;
  store: MemorySessionStore;
}

export function testServices(
  options: {
    serverBaseUrl?: string;
    stored?: Record<string, string>;
    timers?: Timers;
    version?: string;
    connections?: HubConnectionFactory;
    fetch?: typeof fetch;
  } = {},
): TestApp {
  const store = new MemorySessionStore(options.stored ?? {});
  const platform = fakePlatform(store, { timers: options.timers, version: options.version });
  return buildServices(testConfig(options.serverBaseUrl), platform, memoryHistory(), {
    connections: options.connections,
    fetch: options.fetch,
  }) as TestApp;
}
