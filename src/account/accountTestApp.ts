/** For the account side's tests: the harness's app with REST answers by path. */
import { scriptedServer, testServices } from '../testSupport';

/**
 * Builds a test app whose requests are answered from a table of replies by path, and returns it
 * with the scripted server and a reader for the error logs sent so far. The other helper gives a
 * promise the test settles itself.
 */
export function setup(replies: Parameters<typeof scriptedServer>[0] = {}, stored: Record<string, string> = {}, language?: 'en') {
  const server = scriptedServer(replies);
  const core = testServices({ stored, fetch: server.fetch, deferStart: true, language });
  const identity = core.identity;
  const errorLogs = () =>
    server.requests.filter((r) => r.path === 'base/ApplicationErrorLog').map((r) => JSON.parse(r.body!));
  return { core, server, identity, errorLogs };
}

export function deferred<T>() {
  // Assigned before the return, as a promise runs its executor at once.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
