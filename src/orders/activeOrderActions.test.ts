/*
 * Checks what becomes of a status action whose hub answer comes late or never. In the first suite
 * the hub stays silent, so the result has to come from the 'Driver/GetActiveOrder' reply, and the
 * list of sent names proves that no step goes out twice. The second suite holds an answer back
 * across a sign-out and checks the mark of the action under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderJson } from './orderFixture';
import { HUB_CALL_TIMEOUT_MS } from '../hubs/invoke';
import { ok, order, orderApp, refused, withFakeTimers } from './orderTestApp';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an order action whose answer is not known', () => {
  withFakeTimers('warn', 'error');

  /** The order 9 at status 2 on a live hub whose ChangeOrderStatus is never answered. */
  async function silentStep(replies: Parameters<typeof orderApp>[0] = {}) {
    // The test's own replies are spread last, so they can override the empty order list.
    const s = orderApp({ 'Driver/GetOrders': ok({ orderDtos: [] }), ...replies });
    s.app.platform.network.set('wifi');
    s.start();
    await s.offers.connectOrdersHub();
    s.activeOrder.setActiveOrderForTest({ ...order(9), status: 2 });
    const sent: string[] = [];
    // Spied on after connecting, so `sent` holds only what is invoked from here on.
    vi.spyOn(s.ordersHub(), 'invoke').mockImplementation(async (name: string) => {
      sent.push(name);
      // Never settles: the call can end only through its time limit or the loss of the network.
      return new Promise(() => {});
    });
    return { s, sent };
  }
  const TIMED_OUT_UNKNOWN = 'Not confirmed yet: shown once the server can be asked.';

  // Each row gives the server's reply, the expected result, the status afterwards and the last bar
  // message, null for none. The step starts from status 2, so a server order at 3 counts as done
  // and one still at 2 as not carried out.
  it.each([
    ['the server shows it done: a success, nothing said', ok(orderJson({ id: 9, status: 3 })), { ok: true }, 3, null],
    ['the server shows it not done: said as not carried out', ok(orderJson({ id: 9, status: 2 })), { ok: false, kind: 'notDone', text: 'Not carried out. Try again.' }, 2, 'Not carried out. Try again.'],
    ['the server cannot be asked: not confirmed yet', refused, { ok: false, kind: 'unconfirmed', text: TIMED_OUT_UNKNOWN }, 2, TIMED_OUT_UNKNOWN],
  ] as const)('a wait that runs out asks the server before telling: %s', async (_, reply, result, status, said) => {
    const { s, sent } = await silentStep({ 'Driver/GetActiveOrder': reply });
    // Not awaited yet, because the clock has to be moved by hand before it can end.
    const step = s.activeOrder.changeOrderStatus(9, 3);
    // One millisecond before the limit the first step is still running, so the second press joins
    // it and `sent` keeps one name.
    await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS - 1);
    void s.activeOrder.changeOrderStatus(9, 3);
    expect(sent).toEqual(['ChangeOrderStatus']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await step).toMatchObject(result);
    expect(s.orderState.activeOrder.value.status).toBe(status);
    expect(s.bars.at(-1)?.message ?? null).toBe(said);
  });

  it('ends at once when the network goes, and says the result once it is back, without a reconnect', async () => {
    const { s, sent } = await silentStep({ 'Driver/GetActiveOrder': ok(orderJson({ id: 9, status: 3, statusVal: 'In origin' })) });
    const step = s.activeOrder.changeOrderStatus(9, 3);
    // Far below the time limit, so the end that follows comes from the network and not from the
    // wait.
    await vi.advanceTimersByTimeAsync(10);
    s.app.platform.network.set('none');
    expect(await step).toMatchObject({ ok: false, kind: 'unconfirmed' });
    // Offline nothing is sent, not even the retry.
    expect(await s.activeOrder.changeOrderStatus(9, 3)).toMatchObject({ ok: false, kind: 'unconfirmed' });
    // Still one name: the retry found the earlier outcome open, could not ask the server and
    // stopped before sending.
    expect(sent).toEqual(['ChangeOrderStatus']);
    s.app.platform.network.set('wifi');
    // Polls until the server's status has been loaded; the test itself makes no new connection.
    await vi.waitFor(() => expect(s.orderState.activeOrder.value.status).toBe(3));
    expect(s.bars.at(-1)?.message).toBe("The order's status changed on the server: In origin");
  });

  it('a retry asks the server first and sends nothing when it has the step', async () => {
    // No reply is given for 'Driver/GetActiveOrder', so the first step ends with its outcome open.
    const { s, sent } = await silentStep();
    const step = s.activeOrder.changeOrderStatus(9, 3);
    await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS);
    expect(await step).toMatchObject({ ok: false, kind: 'unconfirmed' });
    s.replies['Driver/GetActiveOrder'] = ok(orderJson({ id: 9, status: 3 }));
    // The step saw status 2 and the server now shows 3, so the earlier step counts as done and its
    // order is returned.
    expect(await s.activeOrder.changeOrderStatus(9, 3)).toMatchObject({ ok: true, value: { status: 3 } });
    expect(sent).toEqual(['ChangeOrderStatus']);
    s.replies['Driver/GetActiveOrder'] = ok(orderJson({ id: 9, status: 3 }));
    // The outcome is settled by now, so this step is sent, giving the second name below.
    void s.activeOrder.changeOrderStatus(9, 4);
    // Moves no time, but lets the waiting promises run until the hub is called.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['ChangeOrderStatus', 'ChangeOrderStatus']);
  });
});

describe('the status action under way', () => {
  it('is forgotten at sign-out: a step of the last session ending late leaves the next one unmarked, and its own step marked', async () => {
    const s = orderApp({ 'Driver/GetOrders': ok({ orderDtos: [] }), 'Driver/GetActiveOrder': ok(null) }, { stored: { 'Auth-Token': 't' } });
    s.app.platform.network.set('wifi');
    s.start();
    s.identity.setSignedInForTest(true);
    await s.offers.connectOrdersHub();
    s.activeOrder.setActiveOrderForTest({ ...order(9), status: 2 });
    let answer = (_: unknown) => {};
    // Keeps the promise's resolver in `answer`, so the test decides when the old step gets its
    // reply.
    vi.spyOn(s.ordersHub(), 'invoke').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const old = s.activeOrder.changeOrderStatus(9, 3);
    // Checked without any await in between: the mark is set as soon as the action starts.
    expect(s.activeOrder.statusAction.value).toBe('step');
    s.identity.setSignedInForTest(false);
    expect(s.activeOrder.statusAction.value).toBeNull();
    s.identity.setSignedInForTest(true);
    await s.offers.connectOrdersHub();
    // This replacement does not touch `answer`, which still resolves the first session's call.
    vi.spyOn(s.ordersHub(), 'invoke').mockImplementation(() => new Promise(() => {}));
    s.activeOrder.setActiveOrderForTest({ ...order(9), status: 10 });
    void s.activeOrder.finishOrder();
    // Say the step ran as number 1: the sign-out and the finish have counted on since, so at its
    // end the numbers differ and it leaves the mark alone.
    answer(ok(orderJson({ id: 9, status: 3 })));
    // Waits for the old step's own cleanup; checked sooner, the mark would prove nothing.
    await old;
    expect(s.activeOrder.statusAction.value).toBe('finish');
  });
});
