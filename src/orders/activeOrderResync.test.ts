/*
 * Covers how the active order follows the server: what a single load does with each kind of reply,
 * which answer wins when loads and actions overlap, and what the courier is told after the hub
 * reconnects. Replies are either fixed or held back as promises, so a test decides the order in
 * which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerEnvelope } from '../server/api';
import { orderJson } from './orderFixture';
import { listedThenDown, ok, order, orderApp, refused, withFakeTimers } from './orderTestApp';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadActiveOrder', () => {
  // The order shown beforehand has id 4, so an expected 4 means the reply changed nothing, while 0
  // is the empty order that a null result writes.
  it.each([
    ['a success with an order', ok(orderJson({ id: 9, status: 3 })), 9],
    ['a success with null (no active order) clears the one shown', ok(null), 0],
    ['an unsuccessful reply', refused, 4],
    ['an unreadable order', ok(orderJson({ id: 9, dateTime: 'yesterday' })), 4],
  ])('%s', async (_name, reply, activeId) => {
    // The unreadable order is logged with console.error; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': reply });
    activeOrder.setActiveOrderForTest(order(4));
    await activeOrder.loadActiveOrder();
    expect(orderState.activeOrder.value.id).toBe(activeId);
  });
});

describe('an active-order reply that an action overtook', () => {
  it('is not applied: the accepted order stays', async () => {
    let answer!: (r: ServerEnvelope) => void;
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': () => new Promise((resolve) => (answer = resolve)) });
    const loading = activeOrder.loadActiveOrder();
    // The resolver exists only once the request has been made, so answering earlier would call
    // undefined.
    await vi.waitFor(() => expect(answer).toBeDefined());
    activeOrder.setActiveOrderForTest(order(5)); // accepted meanwhile
    answer(ok(null));
    await loading;
    // The load remembered the empty order as its starting point; finding order 5 there instead,
    // which no load wrote, it discards its null answer.
    expect(orderState.activeOrder.value.id).toBe(5);
  });
});

describe('loads of the active order that overlap', () => {
  it('an older answer arriving last never replaces a newer one, nor does a newer one lose to it', async () => {
    const answers: ((r: ServerEnvelope) => void)[] = [];
    const { orderState, activeOrder } = orderApp({ 'Driver/GetActiveOrder': () => new Promise((resolve) => answers.push(resolve)) });
    activeOrder.setActiveOrderForTest(order(7));
    const older = activeOrder.loadActiveOrder();
    const newer = activeOrder.loadActiveOrder();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Ticket 1 answers first and is applied. Ticket 2 started from the same order 7, which is gone
    // by now, but still applies because what is shown was written by a load.
    answers[0](ok(orderJson({ id: 7, status: 10 })));
    await older;
    answers[1](ok(null));
    await newer;
    expect(orderState.activeOrder.value.id).toBe(0);

    const late = activeOrder.loadActiveOrder();
    const early = activeOrder.loadActiveOrder();
    await vi.waitFor(() => expect(answers).toHaveLength(4));
    answers[3](ok(null));
    await early;
    // Here the order is reversed: ticket 4 has been applied, so ticket 3 is lower and its order 7
    // must not come back.
    answers[2](ok(orderJson({ id: 7, status: 10 })));
    await late;
    expect(orderState.activeOrder.value.id).toBe(0);
  });
});

describe('the active order after the orders hub comes back', () => {
  withFakeTimers('warn', 'error');

  it.each([
    ['a status other than the one the courier saw is said', ok(orderJson({ id: 9, status: 4, statusVal: 'On the way' })), 9, "The order's status changed on the server: On the way"],
    ['the same status says nothing', ok(orderJson({ id: 9, status: 3 })), 9, null],
    ['an order the server no longer has goes, and that is said', ok(null), 0, 'Your active order is no longer assigned to you'],
  ])('after a reconnect, %s', async (_, reply, activeId, said) => {
    const s = await listedThenDown();
    s.activeOrder.setActiveOrderForTest(order(9));
    // Status 3 is what the courier last saw; the replies' 4, 3 and null are compared with it.
    s.activeOrder.setActiveOrderForTest({ ...s.orderState.activeOrder.value, status: 3 });
    s.replies['Driver/GetActiveOrder'] = reply;
    s.ordersHub().drop();
    s.ordersHub().reconnect();
    await vi.waitFor(() => expect(s.orderState.activeOrder.value.id).toBe(activeId));
    // In the cases that keep order 9 the wait above passes at once, so the pending load is given
    // its turn before the message bar is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bars.at(-1)?.message ?? null).toBe(said);
  });
});
