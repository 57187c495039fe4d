/** For the chat's tests: the harness's app on a fake messenger hub, with the REST answers a test sets. */
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeHubConnectionFactory, type FakeHubConnection } from '../hubs/fakeConnection';
import { testServices } from '../testSupport';
import type { Timers } from '../platform/types';
import type { ViewMessage } from './messages';

const BASE = 'https://dispatch.example';
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
export const ME = { id: 'c-1', firstName: '', lastName: '' };
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** REST answers by path; the message list can be held back to let hub events arrive first. */
function restServer() {
  const errorLogs: { message: string; stackTrace: string; path: string }[] = [];
  const asked: string[] = [];
  let list: unknown = { errorId: 0, errorTitle: '', result: [] };
  let release: (() => void) | null = null;
  const fetch = (async (input: URL | RequestInfo, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\//, '');
    asked.push(path + url.search);
    let body: unknown = { errorId: 0, errorTitle: '', result: null };
    if (path === 'base/ApplicationErrorLog') errorLogs.push(JSON.parse(String(init?.body)));
    if (path === 'Driver/GetAllMessages') {
      if (release === null && hold) await new Promise<void>((resolve) => (release = resolve));
      body = list;
    }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  let hold = false;
  return {
    fetch,
    asked,
    errorLogs,
    answer(result: unknown, errorId = 0) {
      list = { errorId, errorTitle: '', result };
    },
    holdList() {
      hold = true;
    },
    releaseList() {
      release?.();
    },
  };
}

export async function setup(timers?: Timers) {
  const connections = new FakeHubConnectionFactory();
  const rest = restServer();
  const h = testServices({ serverBaseUrl: BASE, connections, fetch: rest.fetch, timers });
  const chat = h.chat;
  chat.connectMessenger();
  await settle();
  const hub = connections.built.find((c) => c.request.url.startsWith(`${BASE}/Messenger?`)) as FakeHubConnection;
  // A pending message goes by a fresh version-4 UUID until the server names it.
  const ids = () => chat.chatMessages.value.map((m: ViewMessage) => `${UUID.test(m.id) ? 'pending' : m.id}:${m.status}`);
  return { ...h, chat, hub, rest, connections, ids };
}

/** The console's warnings and errors kept quiet in the tests of the enclosing block. */
export function quietConsole(): void {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
