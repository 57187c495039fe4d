import { describe, expect, it, vi } from 'vitest';
import { createServices } from './services';
import { createSignedInServices } from './signedInServices';
import { memoryHistory, scriptedServer, testConfig } from './testSupport';
import { fakePlatform } from './platform/fake';
import { MemorySessionStore } from './server/memorySessionStore';
import { FakeHubConnectionFactory } from './hubs/fakeConnection';
import { bundledCatalogues } from './i18n/bundledCatalogues';

function startGraph(stored: Record<string, string> = {}) {
  const connections = new FakeHubConnectionFactory();
  const graph = createServices(testConfig(), fakePlatform(), memoryHistory(), {
    connections,
    fetch: scriptedServer().fetch,
    store: new MemorySessionStore(stored),
    catalogues: bundledCatalogues,
  });
  graph.start();
  const hubPaths = () => connections.built.map((c) => new URL(c.request.url).pathname).sort();
  return { graph, hubPaths };
}

describe('the signed-in controllers, attached after the start', () => {
  it('a stored session signs in at once and connects both hubs as soon as they are attached', async () => {
    const { graph, hubPaths } = startGraph({ 'Auth-Token': 'stored-token' });
    await vi.waitFor(() => expect(graph.loggedIn.value).toBe(true));
    expect(hubPaths()).toEqual([]);

    expect(graph.services.signedInLoad.value).toBe('loading');
    graph.attach(createSignedInServices);
    expect(graph.services.signedInLoad.value).toBe('ready');
    expect(graph.services.orders).toBeDefined();
    await vi.waitFor(() => expect(hubPaths()).toEqual(['/LiveDrivers', '/Messenger']));
  });

  it('a sign-in after attaching connects the hubs as before', async () => {
    const { graph, hubPaths } = startGraph();
    graph.attach(createSignedInServices);
    expect(hubPaths()).toEqual([]);
    graph.loggedIn.value = true;
    await vi.waitFor(() => expect(hubPaths()).toEqual(['/LiveDrivers', '/Messenger']));
  });

  it('a chunk that failed to load leaves the signed-in pages closed', () => {
    const { graph } = startGraph();
    graph.fail();
    expect(graph.services.signedInLoad.value).toBe('failed');
  });
});
