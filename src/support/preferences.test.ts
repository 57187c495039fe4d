/*
 * Loads the FAQ through the app's services against a fake fetch and checks the entries shown, the
 * reason given on failure and the error logs sent. Each setup scripts the replies for successive
 * loads and collects the posted log records. The long-list test also holds the pauses between
 * slices, so it can look at the list while the rest is still unread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../platform/types';
import { slicePauses } from '../testTimers';
import { READ_SLICE } from '../server/read';
import { testServices } from '../testSupport';

/** The app against a server whose FAQ replies come in turn, the last one again and again. */
function setup(reply: unknown, timers?: Timers, later: unknown[] = []) {
  const replies = [reply, ...later];
  const errorLogs: { message: string; path: string }[] = [];
  const fetch = (async (input: URL | RequestInfo, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.replace(/^\/api\//, '');
    if (path === 'base/ApplicationErrorLog') errorLogs.push(JSON.parse(String(init?.body)));
    // The last reply is kept and repeated; other paths, such as the error log, get an empty
    // success.
    const body = path === 'Driver/GetPreferences' ? (replies.length > 1 ? replies.shift() : replies[0]) : { errorId: 0, errorTitle: '', result: null };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  const h = testServices({ serverBaseUrl: 'https://dispatch.example', fetch, timers });
  return { ...h, errorLogs };
}

const entry = (id: unknown, title = `Q${String(id)}`) => ({ id, title, description: `A${String(id)}` });
/**
 * The controller does not await its error log call, so a test gives it a turn before counting
 * records.
 */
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
    ['an empty list', { errorId: 0, result: [] }, [], 0],
    ['an entry with a text id', { errorId: 0, result: [entry('x'), entry(2)] }, ['Q2'], 1],
  ])('after %s shows %j', async (_, reply, titles, logged) => {
    const { faq, errorLogs } = setup(reply);
    expect((await faq.load()).ok).toBe(true);
    await settle();
    expect(faq.entries.value.map((p) => p.title)).toEqual(titles);
    expect(errorLogs).toHaveLength(logged);
  });

  it.each([
    ['a refused call', { errorId: 4, errorTitle: 'No', result: [entry(1)] }, 'No'],
    ['a reply that is no list', { errorId: 0, result: { items: [] } }, 'Keine Verbindung zum Server'],
  ])('after %s says why and keeps the list it showed', async (_, reply, reason) => {
    const { faq } = setup({ errorId: 0, result: [entry(9)] }, undefined, [reply]);
    await faq.load();
    expect(await faq.load()).toEqual({ ok: false, reason });
    expect(faq.entries.value.map((p) => p.title)).toEqual(['Q9']);
  });
});

describe('a long FAQ list', () => {
  it('shows its first entries and ends the wait while the rest are read, then shows all, logging what was skipped once', async () => {
    // The unreadable entry sits in the second slice. If a slice were 100 entries, there would be
    // 230 in all with the bad one at index 105.
    const entries = Array.from({ length: READ_SLICE * 2 + 30 }, (_, i) => entry(i === READ_SLICE + 5 ? 'x' : i + 1));
    const { timers, paused } = slicePauses();
    const { faq, errorLogs } = setup({ errorId: 0, result: entries }, timers);
    const done = faq.load();
    expect(faq.loading.value).toBe(true);
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    // One full slice is shown and loading is already over, though the load itself is still held at
    // its first pause.
    expect([faq.loading.value, faq.entries.value.length]).toEqual([false, READ_SLICE]);
    // Calling the held callback lets the reading go on to the next slice.
    paused.shift()!();
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    // Two slices less the skipped entry: 199 if a slice were 100.
    expect(faq.entries.value.length).toBe(READ_SLICE * 2 - 1);
    paused.shift()!();
    await done;
    await settle();
    expect(faq.entries.value.map((p) => p.id)).toEqual(entries.map((e) => e.id).filter((id) => id !== 'x'));
    // The skipped entry is reported after the whole list is read, so there is one record and not
    // one per slice.
    expect(errorLogs.map((r) => r.message)).toEqual(['1 unreadable preferences skipped']);
  });
});
