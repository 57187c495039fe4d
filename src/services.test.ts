/*
 * Exercises the service graph that createServices builds: when the signed-in half comes in, when
 * the hubs connect, and what an unreadable stored token does to a start. Most tests go through
 * startGraph, which puts a fake hub factory, a scripted server and a memory store in place, then
 * watch the graph's signals and the paths of the connections built. The last test passes no store,
 * so the graph's default one runs over an in-memory IndexedDB set as the global.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServices } from './services';
import { createSignedInServices } from './signedInServices';
import { memoryHistory, ok, scriptedServer, testConfig } from './testSupport';
import { IDBFactory } from 'fake-indexeddb';
import { WebSessionStore } from './server/webSessionStore';
import { SessionStoreChannels } from './server/sessionStoreQueue';
import { SESSION_DB_NAME, VALUES_STORE } from './server/sealedIndexedDb';
import { loginResult, serverProfile } from './account/accountFixture';
import { fakePlatform } from './platform/fake';
import { MemorySessionStore } from './server/memorySessionStore';
import { FakeHubConnectionFactory } from './hubs/fakeConnection';
import { bundledCatalogues } from './i18n/bundledCatalogues';

function startGraph(stored: Record<string, string> = {}, platform = fakePlatform()) {
  const connections = new FakeHubConnectionFactory();
  const graph = createServices(testConfig(), platform, memoryHistory(), {
    connections,
    fetch: scriptedServer().fetch,
    store: new MemorySessionStore(stored),
    catalogues: bundledCatalogues,
  });
  // Started before it is handed back, so a half attached later finds the graph running and is
  // started within the loader's callback.
  graph.start();
  // Recomputed on each call from the connections built so far, and sorted so that no expectation
  // depends on which hub came first.
  const hubPaths = () => connections.built.map((c) => new URL(c.request.url).pathname).sort();
  return { graph, hubPaths, platform };
}

describe('the signed-in half, loaded once a courier is signed in', () => {
  it('a stored session signs in at once and connects both hubs as soon as the half is in', async () => {
    const { graph, hubPaths, platform } = startGraph({ 'Auth-Token': 'stored-token' });
    await vi.waitFor(() => expect(graph.loggedIn.value).toBe(true));
    // Signed in but no connection yet: the hubs belong to the half that has not been attached.
    expect(hubPaths()).toEqual([]);

    expect(graph.services.signedIn.value).toBeNull();
    // Attaching is synchronous, as the next line reads the half without waiting.
    graph.signedIn.attach(createSignedInServices, platform);
    expect(graph.services.signedIn.value).not.toBeNull();
    await vi.waitFor(() => expect(hubPaths()).toEqual(['/LiveDrivers', '/Messenger']));
  });

  it('a sign-in after attaching connects the hubs as before', async () => {
    const { graph, hubPaths, platform } = startGraph();
    graph.signedIn.attach(createSignedInServices, platform);
    // The half is attached and running here, but signed out, so having it is not enough to
    // connect.
    expect(hubPaths()).toEqual([]);
    graph.services.identity.setSignedInForTest(true);
    await vi.waitFor(() => expect(hubPaths()).toEqual(['/LiveDrivers', '/Messenger']));
  });

  it('loads nothing for a signed-out courier, then builds the half at the first sign-in and keeps it through the next', async () => {
    const { graph, hubPaths } = startGraph();
    const failures: unknown[] = [];
    graph.signedIn.loadWhenSignedIn((error) => failures.push(error));
    // A waitFor on "still null" would pass at its first look, so one timer turn lets pending
    // promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(graph.services.signedIn.value).toBeNull();

    graph.services.identity.setSignedInForTest(true);
    await vi.waitFor(() => expect(graph.services.signedIn.value).not.toBeNull());
    const first = graph.services.signedIn.value;
    await vi.waitFor(() => expect(hubPaths()).toEqual(['/LiveDrivers', '/Messenger']));
    graph.services.identity.setSignedInForTest(false);
    graph.services.identity.setSignedInForTest(true);
    await new Promise((r) => setTimeout(r, 0));
    // Compared by identity: a second build would give a new object, with another set of
    // controllers beside the first.
    expect(graph.services.signedIn.value).toBe(first);
    expect(failures).toEqual([]);
  });

  it.each([
    ['the controllers', false],
    ['the device facilities', true],
  ])('%s not loading leave the signed-in pages closed and report the failure once', async (_, deviceFails) => {
    const platform = fakePlatform();
    // Replaced on this case's own platform object, so nothing needs restoring afterwards.
    if (deviceFails) platform.loadSignedIn = () => Promise.reject(new Error('chunk unreachable'));
    else
      vi.doMock('./signedInServices', () => {
        // doMock is not hoisted, so the import at the top keeps the real module; only an import
        // made after this call meets the throwing factory.
        throw new Error('chunk unreachable');
      });
    try {
      const { graph, hubPaths } = startGraph({}, platform);
      const failures: unknown[] = [];
      graph.signedIn.loadWhenSignedIn((error) => failures.push(error));
      graph.services.identity.setSignedInForTest(true);
      await vi.waitFor(() => expect(failures).toHaveLength(1));
      // Signs out and in again after the failure, which must neither add a second report nor open
      // the half.
      graph.services.identity.setSignedInForTest(false);
      graph.services.identity.setSignedInForTest(true);
      await new Promise((r) => setTimeout(r, 0));
      expect(failures).toHaveLength(1);
      expect(graph.services.signedIn.value).toBeNull();
      expect(hubPaths()).toEqual([]);
    } finally {
      // Runs for both rows and on a failed expectation too; otherwise the throwing module would
      // stay registered for later imports.
      vi.doUnmock('./signedInServices');
    }
  });
});

describe('a damaged browser store', () => {
  it('does not lock the courier out: the unreadable token counts as absent, is logged once, and a new sign-in works', async () => {
    const indexedDB = new IDBFactory();
    // The graph takes no IndexedDB argument, so it reaches this factory through the global, while
    // the test's own stores get the same instance directly.
    vi.stubGlobal('indexedDB', indexedDB);
    try {
      // A session from an earlier run, its token's ciphertext then altered on disk.
      const earlier = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
      await earlier.write('Auth-Token', 'old-token');
      await flipTokenByte(indexedDB);

      const server = scriptedServer({ 'Driver/Login': ok(loginResult({ token: 'new-token' })), 'Driver/GetProfile': ok(serverProfile()) });
      // Without a store override, createServices makes the device's store and wires its damage
      // callback to the error log, which is the path under test.
      const graph = createServices(testConfig(), fakePlatform(), memoryHistory(), { fetch: server.fetch, catalogues: bundledCatalogues });
      graph.start();
      const logs = () => server.requests.filter((r) => r.path === 'base/ApplicationErrorLog');
      // The log request shows that the damaged record has been read, so the signed-out check below
      // is not merely early.
      await vi.waitFor(() => expect(logs()).toHaveLength(1), { timeout: 10_000 });
      expect(graph.loggedIn.value).toBe(false);

      expect(await graph.services.identity.login({ email: 'a@b.at', password: 'pw' })).not.toBeNull();
      // A second store with its own channels shows what reached the database, not what the graph
      // holds. It does not share the graph's queue, hence the polling for the write.
      const later = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
      await vi.waitFor(async () => expect(await later.read('Auth-Token')).toBe('new-token'), { timeout: 10_000 });
      // The login must go out without an authorization value, so nothing of the old token was
      // used.
      expect(server.requests.find((r) => r.path === 'Driver/Login')?.authorization).toBeNull();
      // Counted again after the login, so a second report of the same damage would show up here.
      expect(logs().filter((r) => r.body?.includes('session_store'))).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/**
 * Alters the stored token behind the store's back. Opening without a version takes the database as
 * it is, so the token must have been written first.
 */
async function flipTokenByte(indexedDB: IDBFactory): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(SESSION_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(VALUES_STORE, 'readwrite');
  const store = tx.objectStore(VALUES_STORE);
  const read = store.get('Auth-Token');
  // The put is issued inside the read's success handler, while the transaction is still active;
  // after a wait on something else it could already have committed.
  read.onsuccess = () => {
    const record = read.result as { iv: Uint8Array; data: Uint8Array };
    // Flips the lowest bit of the first byte, so 0x5A becomes 0x5B; the length, the other bytes
    // and the iv stay as they were.
    store.put({ ...record, data: record.data.map((b, i) => (i === 0 ? b ^ 1 : b)) }, 'Auth-Token');
  };
  // Resolves only once the put is committed, so a graph started afterwards reads the altered
  // record.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}
