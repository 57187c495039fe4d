import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServices } from '../testSupport';

function setup(reply: unknown) {
  const errorLogs: { message: string; path: string }[] = [];
  const fetch = (async (input: URL | RequestInfo, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.replace(/^\/api\//, '');
    if (path === 'base/ApplicationErrorLog') errorLogs.push(JSON.parse(String(init?.body)));
    const body = path === 'Driver/GetPreferences' ? reply : { errorId: 0, errorTitle: '', result: null };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  const h = testServices({ serverBaseUrl: 'https://dispatch.example', fetch });
  return { ...h, errorLogs };
}

const entry = (id: unknown, title = `Q${String(id)}`) => ({ id, title, description: `A${String(id)}` });
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the FAQ list', () => {
  it.each([
    ['a list', { errorId: 0, result: [entry(1), entry(2, 'Wie verlängere ich?')] }, ['Q1', 'Wie verlängere ich?'], 0],
    ['a refused call', { errorId: 4, errorTitle: 'No', result: [entry(1)] }, [], 0],
    ['a reply that is no list', { errorId: 0, result: { items: [] } }, [], 0],
    ['an entry with a text id', { errorId: 0, result: [entry('x'), entry(2)] }, ['Q2'], 1],
  ])('after %s shows %j', async (_, reply, titles, logged) => {
    const { appInfo, app, errorLogs } = setup(reply);
    await app.loadPreferences();
    await settle();
    expect(appInfo.preferences.value.map((p) => p.title)).toEqual(titles);
    expect(errorLogs).toHaveLength(logged);
  });
});
