/*
 * Checks the two halves of an order history load: the pure functions that build the request and
 * read the page, and the controller that puts the result into shared state. The controller tests
 * queue replies on a fake fetch, start a load and compare the state's lists, count and tips with
 * what the replies held. Replies are handed out in the order they were queued, so each must be
 * queued before the load meant to get it. Where slices matter, `slicePauses` holds the reader
 * between them until the test releases it, which makes half-read pages and overlapping loads
 * repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../platform/types';
import { slicePauses } from '../testTimers';
import { READ_SLICE } from '../server/read';
import { testServices } from '../testSupport';
import { orderJson } from './orderFixture';
import { historyDateText, historyPath, isLocalEpochStart, readOrderHistoryPage } from './orderHistory';

describe('the history reader', () => {
  it.each([
    ['the text 4.5', '4.5', 4.5],
    ['the number 2', 2, 2],
    ['null', null, 0],
    ['an empty text', '', 0],
    ['a text that is no number', 'lots', 0],
    ['nothing', undefined, 0],
  ])('reads a tip of %s as %d', async (_, tip, expected) => {
    // A tip can't fail the page: the reader parses it if it can and falls back to 0, so 'lots' and
    // a missing tip both end as 0. If the read failed, `read.ok && ...` would yield false and the
    // comparison would fail too.
    const read = await readOrderHistoryPage({ count: 3, tip, orderDtos: [] });
    expect(read.ok && read.value.page).toEqual({ count: 3, tip: expected, orders: [] });
  });

  // The count has no fallback, unlike the tip. A null `orderDtos` gets past the page schema, which
  // takes it as unknown, and is refused by the list reader afterwards.
  it.each([
    ['no count', { tip: 1, orderDtos: [] }],
    ['a count that is no integer', { count: 1.5, orderDtos: [] }],
    ['orders that are no list', { count: 1, orderDtos: null }],
    ['no object at all', 'page'],
  ])('refuses a page with %s', async (_, json) => {
    expect((await readOrderHistoryPage(json)).ok).toBe(false);
  });

  it('leaves out an unreadable order and counts it', async () => {
    // The id 'two' is no integer, so that order alone is dropped: one order is kept and `skipped`
    // is 1.
    const read = await readOrderHistoryPage({ count: 2, tip: 0, orderDtos: [orderJson({ id: 1 }), orderJson({ id: 'two' })] });
    expect(read.ok && read.value.page.orders.map((o) => o.id)).toEqual([1]);
    expect(read.ok && read.value.orders.skipped).toBe(1);
  });
});

describe('the history request', () => {
  it('sends the local date-time URL-encoded, and no date at all without one', () => {
    // Months count from 0 in the Date constructor, so 4 is May and the text says 05.
    const date = new Date(2024, 4, 3, 14, 20, 11, 507);
    expect(historyDateText(date)).toBe('2024-05-03 14:20:11.507');
    // Milliseconds are padded to three digits: 8 has to become .008, since .8 would mean 800 ms.
    expect(historyDateText(new Date(2024, 0, 9, 5, 6, 7, 8))).toBe('2024-01-09 05:06:07.008');
    // The empty status stays in the query as `status=`, while a missing date drops `from`
    // altogether.
    expect(historyPath(date)).toBe('Driver/GetOrderHistory?status=&skip=0&take=20&from=2024-05-03%2014%3A20%3A11.507');
    expect(historyPath(null)).toBe('Driver/GetOrderHistory?status=&skip=0&take=20');
  });

  it('takes the start of the epoch in local time for no date', () => {
    expect(isLocalEpochStart(new Date(1970, 0, 1))).toBe(true);
    // One millisecond past local midnight already counts as a real date, as the comparison is
    // exact.
    expect(isLocalEpochStart(new Date(1970, 0, 1, 0, 0, 0, 1))).toBe(false);
  });
});

describe('loadOrderHistory', () => {
  // Services on a fake fetch, plus `reply` to queue a history answer and `shown` to read the state
  // at the moment of the call.
  function setup(timers?: Timers) {
    const replies: { path: string; body: unknown; release?: Promise<void> }[] = [];
    const fetch = (async (input: URL | RequestInfo) => {
      const url = new URL(String(input));
      const path = url.pathname.replace(/^\/api\//, '');
      // The reply is taken when the request arrives, before any wait on `release`. A held first
      // request therefore keeps its own reply, and a second one gets the next in the queue. Other
      // paths get an empty success and use up nothing.
      const queued = path === 'Driver/GetOrderHistory' ? replies.shift() : undefined;
      const reply = queued ?? { body: { errorId: 0, errorTitle: '', result: null } };
      if (queued?.release) await queued.release;
      return new Response(JSON.stringify(reply.body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const h = testServices({ serverBaseUrl: 'https://dispatch.example', fetch, timers });
    const reply = (result: unknown, errorId = 0, release?: Promise<void>) =>
      replies.push({ path: 'Driver/GetOrderHistory', body: { errorId, errorTitle: '', result }, release });
    const shown = () => ({
      ids: h.orderState.orderHistory.value.map((o) => o.id),
      count: h.orderState.historyCount.value,
      tips: h.orderState.historyTips.value,
    });
    return { ...h, reply, shown };
  }

  beforeEach(() => {
    // An unreadable reply is logged with console.error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('fills the lists from a page; a refused call is a failure with its reason, never an empty day', async () => {
    const { orderHistory, reply, shown } = setup();
    reply({ count: 3, tip: '4.5', orderDtos: [orderJson({ id: 1 }), orderJson({ id: 2 })] });
    expect((await orderHistory.loadOrderHistory(new Date())).ok).toBe(true);
    expect(shown()).toEqual({ ids: [1, 2], count: 3, tips: 4.5 });
    // The refusal sits in the envelope's `errorId`; the HTTP status is still 200.
    reply(null, 7);
    expect(await orderHistory.loadOrderHistory(new Date())).toEqual({ ok: false, reason: 'Keine Verbindung zum Server' });
    expect(shown()).toEqual({ ids: [1, 2], count: 3, tips: 4.5 });
    // An empty page is an answer: the lists empty.
    reply({ count: 0, tip: 0, orderDtos: [] });
    expect((await orderHistory.loadOrderHistory(new Date())).ok).toBe(true);
    expect(shown()).toEqual({ ids: [], count: 0, tips: 0 });
  });

  it('keeps the lists as they were after a reply it cannot read', async () => {
    const { orderHistory, reply, shown } = setup();
    reply({ count: 1, tip: 1, orderDtos: [orderJson({ id: 1 })] });
    await orderHistory.loadOrderHistory(null);
    // A count of 'many' fails the page schema before any order is read, so no part reaches the
    // lists.
    reply({ count: 'many' });
    expect((await orderHistory.loadOrderHistory(null)).ok).toBe(false);
    expect(shown()).toEqual({ ids: [1], count: 1, tips: 1 });
  });

  it("the screen's progress ends as a long page's first orders show; a failure's reason stays until the next load", async () => {
    const { timers, paused } = slicePauses();
    const { orderHistory, reply } = setup(timers);
    const state = () => [orderHistory.historyLoad.loading.value, orderHistory.historyLoad.failure.value];
    // Two full slices give exactly one pause, after the first. A single release below is enough
    // for the load to finish.
    reply({ count: READ_SLICE * 2, tip: 0, orderDtos: Array.from({ length: READ_SLICE * 2 }, (_, i) => orderJson({ id: i + 1 })) });
    const whole = orderHistory.showHistory(null);
    // Checked without an await in between: loading has to be up as soon as `showHistory` returns.
    expect(state()).toEqual([true, null]);
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    // The load is still held at its pause, yet loading is down, because the first part called
    // `onShown`.
    expect(state()).toEqual([false, null]);
    paused.shift()!();
    await whole;
    reply(null, 7);
    await orderHistory.showHistory(new Date());
    expect(state()).toEqual([false, 'Keine Verbindung zum Server']);
    reply({ count: 0, tip: 0, orderDtos: [] });
    const next = orderHistory.showHistory(new Date());
    // Starting the next load clears the old reason at once, before its reply is in.
    expect(state()).toEqual([true, null]);
    await next;
  });

  it('lets only the latest of two overlapping loads fill the lists', async () => {
    const { orderHistory, reply, shown } = setup();
    let release = () => {};
    // The Promise constructor runs its callback immediately, so `release` is the real resolver
    // before the first load starts.
    reply({ count: 1, tip: 1, orderDtos: [orderJson({ id: 1 })] }, 0, new Promise<void>((r) => (release = r)));
    const first = orderHistory.loadOrderHistory(new Date(2024, 4, 1));
    reply({ count: 2, tip: 2, orderDtos: [orderJson({ id: 2 })] });
    await orderHistory.loadOrderHistory(new Date(2024, 4, 2));
    release();
    // The first load's reply arrives after the second has moved the controller's counter on. It no
    // longer matches, so the load reports a failure and leaves order 2 in place.
    expect((await first).ok).toBe(false);
    expect(shown()).toEqual({ ids: [2], count: 2, tips: 2 });
  });

  it('shows the first orders of a long page while the rest are read, and a later load stops an earlier one mid-way', async () => {
    const { timers, paused } = slicePauses();
    const { orderHistory, reply, shown } = setup(timers);
    // Ten orders beyond two slices make a third, short slice and so two pauses to release.
    const long = Array.from({ length: READ_SLICE * 2 + 10 }, (_, i) => orderJson({ id: i + 1 }));
    reply({ count: long.length, tip: 3, orderDtos: long });
    let shownCalls = 0;
    const whole = orderHistory.loadOrderHistory(null, () => shownCalls++);
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    // The count and tip come from the page frame, so they are complete with the first part, while
    // only one slice of orders is listed.
    expect([shown().ids.length, shown().count, shown().tips, shownCalls]).toEqual([READ_SLICE, long.length, 3, 1]);
    paused.shift()!();
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    paused.shift()!();
    expect((await whole).ok).toBe(true);
    expect(shown().ids).toEqual(long.map((o) => o.id));

    reply({ count: long.length, tip: 3, orderDtos: long });
    const earlier = orderHistory.loadOrderHistory(new Date(2024, 4, 1));
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    reply({ count: 1, tip: 1, orderDtos: [orderJson({ id: 9 })] });
    await orderHistory.loadOrderHistory(new Date(2024, 4, 2));
    paused.shift()!();
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    // A replaced load still reads its remaining slices, with their parts ignored. Its second pause
    // must be released as well, or `earlier` would never settle.
    paused.shift()!();
    expect((await earlier).ok).toBe(false);
    expect(shown()).toEqual({ ids: [9], count: 1, tips: 1 });
  });
});
