/*
 * Runs the app's order actions against a real dispatch server started in test mode, over its HTTP
 * calls and its orders hub. The server is shared by all tests and its control is reset before
 * each, while `app` builds a fresh client. Helpers bring an order to a given state through the
 * app's own actions; a test then injects a fault or a change on the server and checks the returned
 * outcome, the order state, the message bar, the stored data and the calls the server received.
 * One group adds a second client on the same session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDispatchServer, DEMO_COURIER, type DispatchServer, type TestControl } from '../../dispatch/server';
import { login } from '../../dispatch/testClient';
import { StoreKeys } from '../server/sessionStore';
import { testServices, type TestApp } from '../testSupport';
import { serverWait } from '../testWaits';
import { OrdersHubKey } from './ordersHub';
import { CURRENT_ORDER_KEY } from './state';
import { orderJson } from './orderFixture';
import { readOrder } from './orderReaders';
import { base64UrlEncode } from '../platform/base64';

/**
 * Started once and shared, so whatever a test changes on the server must be undone by
 * `control.reset()`.
 */
let server: DispatchServer;
let control: TestControl;
/**
 * Replaced by each call of `app`; helpers read it when called, so they work on the current test's
 * client.
 */
let h: TestApp;

/** The app signed in over fresh state; `online` connects the orders hub. */
async function app({ online = true, fetch }: { online?: boolean; fetch?: typeof globalThis.fetch } = {}): Promise<void> {
  // 'earlier' is a marker for the stored update: finding it later proves that an action left the
  // key alone, and its absence that the key was cleared.
  const stored = { [StoreKeys.token]: await login(server.url), [CURRENT_ORDER_KEY]: 'earlier' };
  h = testServices({ serverBaseUrl: server.url, stored, fetch, language: 'en', deferStart: true });
  h.platform.network.set('wifi');
  if (online) {
    await h.offers.connectOrdersHub();
    expect(h.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');
  }
}

const state = () => h.orderState;
const offerIds = () => state().offers.value.map((o) => o.id);
const bar = () => h.messageBar.current.value;
/**
 * Gives one argument list per call, in the order the server received them, so a comparison checks
 * both the arguments and how often the method was called.
 */
const invoked = (method: string) => control.hubInvocations.filter((i) => i.method === method).map((i) => i.arguments);

/** Lists an offer on the server and waits until the app lists it too. */
async function offered(id: number): Promise<number> {
  control.offer(DEMO_COURIER.email, orderJson({ id, status: 1 }));
  // The offer reaches the app through the hub, some time after the server has listed it. This
  // needs a connected app.
  await vi.waitFor(() => expect(offerIds()).toContain(id), serverWait);
  return id;
}

/** An accepted order at the given status. */
async function activeAt(status: number, id = 77): Promise<number> {
  await offered(id);
  expect(await h.activeOrder.acceptOrder(id)).toMatchObject({ ok: true });
  // Accepting already gives status 2, and the rest is walked one step at a time: `activeAt(2)`
  // sends no status change, `activeAt(5)` sends 3, 4 and 5. Tests that count `ChangeOrderStatus`
  // calls must allow for these.
  for (let s = 3; s <= status; s++) expect(await h.activeOrder.changeOrderStatus(id, s)).toMatchObject({ ok: true });
  return id;
}

beforeAll(async () => {
  server = await startDispatchServer({ testMode: true });
  // The control is optional in the server's type; this file relies on `testMode` to provide it.
  control = server.control!;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  control.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Stops the client's hubs, so that its connections don't run on into the next test.
  h.hubs.stopAll();
  vi.restoreAllMocks();
});

/**
 * These are the English texts in full, which is why `app` sets the language; a change of wording
 * must be made here too.
 */
const FAILED = 'The connection broke off during the action. Try again.';
const UNREADABLE = "The server's answer could not be read. Try again.";
const NOT_CONNECTED = 'No connection to the server: nothing was sent. Try again once the status reads Online.';

/** What breaks a call: the hub's own error, and replies the app cannot read; with what the courier is told. */
const brokenReplies = [
  ['the hub answers with an error', { kind: 'fail' }, { kind: 'failed', text: FAILED }],
  ['the reply is no object', { kind: 'reply', result: 'done' }, { kind: 'unreadable', text: UNREADABLE }],
  ['"value" is no object', { kind: 'reply', result: { value: 'ok' } }, { kind: 'unreadable', text: UNREADABLE }],
  ['"errorId" is no integer', { kind: 'reply', result: { value: { errorId: '0', result: orderJson() } } }, { kind: 'unreadable', text: UNREADABLE }],
  ['the order cannot be read', { kind: 'reply', result: { value: { errorId: 0, errorTitle: '', result: { id: 77 } } } }, { kind: 'unreadable', text: UNREADABLE }],
] as const;

describe('accepting an offer', () => {
  beforeEach(() => app());

  it('makes the returned order active and drops the offer', async () => {
    const id = await offered(77);
    await offered(78);
    expect(await h.activeOrder.acceptOrder(id)).toMatchObject({ ok: true, value: { id } });
    expect(state().activeOrder.value).toMatchObject({ id, status: 2, statusVal: 'Accepted' });
    expect(offerIds()).toEqual([78]);
    expect(invoked('AcceptOrder')).toEqual([[id]]);
  });

  it("shows the server's refusal under Order and drops the offer", async () => {
    const id = await offered(77);
    // The app hasn't heard of this and still lists the offer, so the accept is really sent and the
    // refusal comes from the server.
    control.takeElsewhere(DEMO_COURIER.email, id);
    expect(await h.activeOrder.acceptOrder(id)).toEqual({ ok: false, kind: 'refused', errorId: 1, text: 'This order has already been taken by another courier' });
    expect(bar()).toMatchObject({ title: 'Order', message: 'This order has already been taken by another courier' });
    // A refusal drops the offer as a success does, since the server has said it can't be had. The
    // broken replies further down keep it, because there the outcome is unknown.
    expect(offerIds()).toEqual([]);
    expect(state().hasActiveOrder.value).toBe(false);
  });

  it("records the orders side's refusal among the harness's bars", async () => {
    const id = await offered(77);
    control.takeElsewhere(DEMO_COURIER.email, id);
    await h.activeOrder.acceptOrder(id);
    expect(h.bars).toEqual([{ icon: 'errorOutline', title: 'Order', message: 'This order has already been taken by another courier' }]);
  });

  it.each(brokenReplies)('says so and keeps the offer when %s', async (_, fault, told) => {
    const id = await offered(77);
    control.actionFault('AcceptOrder', fault);
    expect(await h.activeOrder.acceptOrder(id)).toEqual({ ok: false, ...told });
    // One comparison covers three facts: the offer is still listed, no order became active, and
    // the courier was told why.
    expect([offerIds(), state().hasActiveOrder.value, bar()?.message]).toEqual([[77], false, told.text]);
  });

  it('sends one AcceptOrder for two taps in one task', async () => {
    const id = await offered(77);
    // Both calls start before either is awaited, so the second finds the first still running and
    // gets its outcome. Awaiting the first here would test something else.
    const [first, second] = [h.activeOrder.acceptOrder(id), h.activeOrder.acceptOrder(id)];
    expect(await first).toMatchObject({ ok: true });
    expect(await second).toMatchObject({ ok: true });
    expect(invoked('AcceptOrder')).toEqual([[id]]);
  });
});

it('fails every action at once, saying there is no connection, while the orders hub was never connected', async () => {
  await app({ online: false });
  control.offer(DEMO_COURIER.email, orderJson({ id: 5 }));
  // Offers are loaded over HTTP, so they can be listed even though the hub is not connected.
  await h.offers.loadOffers();
  const notConnected = { ok: false, kind: 'notConnected', text: NOT_CONNECTED };
  expect(await h.activeOrder.acceptOrder(5)).toEqual(notConnected);
  expect(await h.activeOrder.changeOrderStatus(5, 3)).toEqual(notConnected);
  expect(await h.activeOrder.cancelOrder({ orderId: 5, driverDescription: 'x' })).toEqual(notConnected);
  expect(await h.activeOrder.updateOrder({ orderId: 5, driverDescription: 'x', weight: '1', uploadImage: '', packageTypeId: 1 })).toEqual(notConnected);
  expect(offerIds()).toEqual([5]);
  // Four actions failed but only two bars appeared: accepting and changing the status show their
  // failure themselves, while cancelling and updating just return it to the caller.
  expect(h.bars.map((b) => b.message)).toEqual([NOT_CONNECTED, NOT_CONNECTED]);
  // The calls were stopped on the device and not merely left unanswered.
  expect(control.hubInvocations).toEqual([]);
});

describe('moving the order on', () => {
  beforeEach(() => app());

  it('shows the order as the server returns it, also when that is not the status asked for', async () => {
    const id = await activeAt(5);
    // The app asks for 6 and the server answers with status 10. The app must show the returned
    // order and not assume the status it asked for.
    expect(await h.activeOrder.changeOrderStatus(id, 6)).toMatchObject({ ok: true, value: { status: 10 } });
    expect(state().activeOrder.value).toMatchObject({ id, status: 10, statusVal: 'Delivered' });
    expect(invoked('ChangeOrderStatus').at(-1)).toEqual([id, 6]);
  });

  it("keeps the order on a refusal and shows the server's text", async () => {
    const id = await activeAt(3);
    // The fault is set after `activeAt`, whose own status changes would otherwise meet it.
    control.actionFault('ChangeOrderStatus', { kind: 'refuse', errorTitle: 'Not at the pickup yet' });
    expect(await h.activeOrder.changeOrderStatus(id, 4)).toEqual({ ok: false, kind: 'refused', errorId: 1, text: 'Not at the pickup yet' });
    expect(state().activeOrder.value.status).toBe(3);
    expect(bar()).toMatchObject({ title: 'Order', message: 'Not at the pickup yet' });
  });

  it.each(brokenReplies)('keeps the order and says so when %s', async (_, fault, told) => {
    const id = await activeAt(2);
    control.actionFault('ChangeOrderStatus', fault);
    expect(await h.activeOrder.changeOrderStatus(id, 3)).toEqual({ ok: false, ...told });
    expect([state().activeOrder.value.status, bar()?.message]).toEqual([2, told.text]);
  });

  it('sends one ChangeOrderStatus for two taps in one task', async () => {
    const id = await activeAt(2);
    // The same two arguments are sent from one task; `activeAt(2)` itself made no status change,
    // so exactly one call may be recorded.
    await Promise.all([h.activeOrder.changeOrderStatus(id, 3), h.activeOrder.changeOrderStatus(id, 3)]);
    expect(invoked('ChangeOrderStatus')).toEqual([[id, 3]]);
  });

  it('finishing ends the order on the device and reloads the offers once the server took it', async () => {
    const id = await activeAt(5);
    // Moves the order from 5 to the server's 10, the state from which the courier finishes it.
    // `finishOrder` below then sends 6 once more.
    await h.activeOrder.changeOrderStatus(id, 6);
    control.offer(DEMO_COURIER.email, orderJson({ id: 90 }));
    h.offers.setOffersForTest([]);
    expect(await h.activeOrder.finishOrder()).toEqual({ ok: true, value: null });
    expect(state().hasActiveOrder.value).toBe(false);
    expect(invoked('ChangeOrderStatus').at(-1)).toEqual([id, 6]);
    // The reload isn't part of the finish's result, so the list is waited for separately.
    await vi.waitFor(() => expect(offerIds()).toEqual([90]), serverWait);
  });

  it.each([
    ['the server refuses it', { kind: 'refuse', errorTitle: 'Not delivered yet' }, 'Not delivered yet'],
    ['the call fails', { kind: 'fail' }, FAILED],
  ] as const)('a finish keeps the order that the server still holds when %s, and says so', async (_, fault, message) => {
    const id = await activeAt(5);
    await h.activeOrder.changeOrderStatus(id, 6);
    control.actionFault('ChangeOrderStatus', fault);
    expect(await h.activeOrder.finishOrder()).toMatchObject({ ok: false });
    // The order is kept because the server still holds it at status 10; the next test covers the
    // server no longer having it.
    expect(state().activeOrder.value).toMatchObject({ id, status: 10 });
    expect(bar()?.message).toBe(message);
  });

  it('a refused finish ends the order on the device when the server no longer has it', async () => {
    const id = await activeAt(5);
    await h.activeOrder.changeOrderStatus(id, 6);
    control.actionFault('ChangeOrderStatus', { kind: 'refuse', errorTitle: 'Already closed' });
    // With the refusal in place, the server is also made to hold no active order. The finish is
    // refused, yet the device gives up the order because it follows what the server holds.
    control.setActiveOrder(DEMO_COURIER.email, null);
    await h.activeOrder.finishOrder();
    expect(state().hasActiveOrder.value).toBe(false);
  });
});

describe('cancelling', () => {
  beforeEach(() => app());

  it('returns the cancelled order, ends it on the device and forgets the stored update', async () => {
    const id = await activeAt(2);
    const cancelled = await h.activeOrder.cancelOrder({ orderId: id, driverDescription: '  Flat tyre ' });
    expect(cancelled).toMatchObject({ ok: true, value: { id, statusVal: 'Cancelled' } });
    // The description arrives with its spaces: the action sends the text as given, so any trimming
    // is up to its caller.
    expect(invoked('CancelOrder')).toEqual([[{ orderId: id, driverDescription: '  Flat tyre ' }]]);
    expect(state().hasActiveOrder.value).toBe(false);
    // The stored update is removed after the action has resolved, hence the wait. The next check
    // shows that only this key goes and the session token stays.
    await vi.waitFor(() => expect(h.store.snapshot()[CURRENT_ORDER_KEY]).toBeUndefined(), serverWait);
    expect(h.store.snapshot()[StoreKeys.token]).toBeDefined();
  });

  it('drops the offer that the reply names, even when that is another id', async () => {
    const id = await activeAt(2);
    await offered(55);
    await offered(56);
    // The reply names order 55 although 77 was cancelled. The action goes by the id in the reply,
    // so 55 leaves the list and 56 stays.
    control.actionFault('CancelOrder', { kind: 'reply', result: { value: { errorId: 0, errorTitle: '', result: orderJson({ id: 55 }) } } });
    expect(await h.activeOrder.cancelOrder({ orderId: id, driverDescription: 'x' })).toMatchObject({ ok: true, value: { id: 55 } });
    expect(offerIds()).toEqual([56]);
  });

  it.each([
    ['the server refuses', { kind: 'refuse', errorTitle: 'Too late' }, { kind: 'refused', errorId: 1, text: 'Too late' }],
    ...brokenReplies,
  ] as const)('hands the form what went wrong and keeps the order when %s', async (_, fault, told) => {
    const id = await activeAt(2);
    control.actionFault('CancelOrder', fault);
    expect(await h.activeOrder.cancelOrder({ orderId: id, driverDescription: 'x' })).toEqual({ ok: false, ...told });
    // No bar is shown, since the form receives the text and displays it. The order stays active
    // and the stored 'earlier' is untouched.
    expect([state().activeOrder.value.id, bar(), h.store.snapshot()[CURRENT_ORDER_KEY]]).toEqual([id, null, 'earlier']);
  });
});

describe('updating', () => {
  beforeEach(() => app());
  // The weight is deliberately not a number: it is passed on and returned as text.
  const request = (orderId: number, uploadImage = '') => ({ orderId, driverDescription: 'Three boxes', weight: 'abc', uploadImage, packageTypeId: 4 });

  it('makes the reply the active order and keeps the reply under the current-order key', async () => {
    const id = await activeAt(3);
    const result = await h.activeOrder.updateOrder(request(id, '_9j7_w=='));
    const updated = result.ok ? result.value : null;
    expect(updated).toMatchObject({ id, description: 'Three boxes', weight: 'abc', packageTypeId: 4, image: expect.stringContaining('/images/orders/') });
    // The active order is the record read from the reply, with the server's image address, and not
    // a merge of the request into the old order.
    expect(state().activeOrder.value).toEqual(updated);
    await vi.waitFor(() => expect(JSON.parse(h.store.snapshot()[CURRENT_ORDER_KEY])).toMatchObject({ id, weight: 'abc' }), serverWait);
    expect(invoked('UpdateOrder')).toEqual([[request(id, '_9j7_w==')]]);
    // Fetching the image back proves that the server decoded the URL-safe base64, with `_` in
    // place of `/`, to the right bytes.
    const image = await fetch(updated!.image);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(Uint8Array.from([0xff, 0xd8, 0xfb, 0xff]));
  });

  it('carries a photo of several megabytes in one message', async () => {
    const id = await activeAt(3);
    // 5,242,880 bytes become 6,990,508 characters of base64, all in a single hub message. The
    // pattern runs through all 256 byte values, so lost or shifted bytes show up.
    const photo = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 31) & 0xff);
    const updated = await h.activeOrder.updateOrder(request(id, base64UrlEncode(photo)));
    if (!updated.ok) throw new Error(updated.kind);
    const served = new Uint8Array(await (await fetch(updated.value.image)).arrayBuffer());
    // The length is checked first because `every` looks only at the bytes that were served; a
    // shortened image would pass it.
    expect(served.length).toBe(photo.length);
    expect(served.every((b, i) => b === photo[i])).toBe(true);
  });

  it('says the reply could not be read and keeps the order, though the reply is stored', async () => {
    const id = await activeAt(3);
    const before = state().activeOrder.value;
    // An object that is no order. The raw reply is stored as it came, even though reading it
    // fails, so the stored text and the active order differ afterwards.
    control.actionFault('UpdateOrder', { kind: 'reply', result: { id, broken: true } });
    expect(await h.activeOrder.updateOrder(request(id))).toEqual({ ok: false, kind: 'unreadable', text: UNREADABLE });
    // Identity shows that the active order wasn't written at all, not even with an equal copy.
    expect(state().activeOrder.value).toBe(before);
    await vi.waitFor(() => expect(h.store.snapshot()[CURRENT_ORDER_KEY]).toBe(JSON.stringify({ id, broken: true })), serverWait);
  });

  it('says the call failed and stores nothing when it fails', async () => {
    const id = await activeAt(3);
    control.actionFault('UpdateOrder', { kind: 'fail' });
    expect(await h.activeOrder.updateOrder(request(id))).toEqual({ ok: false, kind: 'failed', text: FAILED });
    // When the call itself fails there is no reply to store, so the earlier value remains.
    expect(h.store.snapshot()[CURRENT_ORDER_KEY]).toBe('earlier');
  });
});

describe('a second device acting on the same session', () => {
  let second: TestApp;
  const CHANGED = 'The order was changed in the meantime';

  beforeEach(async () => {
    await app();
    // Takes over the first client's token, so the server sees the same courier, but has its own
    // store, state and hub connection.
    second = testServices({ serverBaseUrl: server.url, stored: { [StoreKeys.token]: h.store.snapshot()[StoreKeys.token] }, language: 'en', deferStart: true });
    second.platform.network.set('wifi');
    await second.offers.connectOrdersHub();
  });
  afterEach(() => second.hubs.stopAll());

  it('after a refused step shows the status the server holds, with one line that it changed', async () => {
    const id = await activeAt(2);
    // The second client learns of the order at status 2. Nothing reloads it when the first moves
    // on, so it then acts on an outdated status.
    await second.activeOrder.loadActiveOrder();
    expect(await h.activeOrder.changeOrderStatus(id, 3)).toMatchObject({ ok: true });
    // The first client has already moved the order to 3, so asking for 3 again is refused. The
    // refusal makes this client load what the server holds.
    expect(await second.activeOrder.changeOrderStatus(id, 3)).toMatchObject({ ok: false, kind: 'refused' });
    expect(second.orderState.activeOrder.value).toMatchObject({ id, status: 3 });
    // The server's text and the note about the change are joined into one message, because a
    // second bar would replace the first.
    expect(second.messageBar.current.value?.message).toBe(`The order cannot go back to an earlier status. ${CHANGED}.`);
  });

  it('after a refused accept shows the order the server holds and drops offers the server withdrew', async () => {
    const id = await offered(77);
    await second.offers.loadOffers();
    expect(second.orderState.offers.value.map((o) => o.id)).toEqual([77]);
    await h.activeOrder.acceptOrder(id);
    second.offers.setOffersForTest([...second.orderState.offers.value, ...state().offers.value]);
    expect(await second.activeOrder.acceptOrder(id)).toMatchObject({ ok: false, kind: 'refused' });
    // The accept was refused only because the courier's other device already had the order, so the
    // reload makes that order active here too.
    expect(second.orderState.activeOrder.value).toMatchObject({ id, status: 2 });
    expect(second.messageBar.current.value?.message).toContain(CHANGED);
  });

  it('a refusal that changes nothing says only the server\'s text', async () => {
    const id = await activeAt(3);
    await second.activeOrder.loadActiveOrder();
    control.actionFault('ChangeOrderStatus', { kind: 'refuse', errorTitle: 'Not at the pickup yet' });
    await second.activeOrder.changeOrderStatus(id, 4);
    // The reload finds the same status as before, so the note about a change must not appear.
    expect(second.messageBar.current.value?.message).toBe('Not at the pickup yet');
    expect(second.orderState.activeOrder.value.status).toBe(3);
  });

  it('after a refused cancel the form gets the server\'s text and the bar says the order is gone', async () => {
    const id = await activeAt(2);
    await second.activeOrder.loadActiveOrder();
    await h.activeOrder.cancelOrder({ orderId: id, driverDescription: 'Flat tyre' });
    expect(await second.activeOrder.cancelOrder({ orderId: id, driverDescription: 'Flat tyre' })).toMatchObject({ ok: false, kind: 'refused' });
    expect(second.orderState.hasActiveOrder.value).toBe(false);
    // The form already has the server's text, so the bar carries the note alone, without the
    // closing full stop it gets when joined.
    expect(second.messageBar.current.value?.message).toBe(CHANGED);
  });
});

describe('package types', () => {
  // Package types come over HTTP, so no hub is needed.
  beforeEach(() => app({ online: false }));

  it('loads the list into the shared state', async () => {
    const types = await h.orderHistory.loadPackageTypes();
    expect(types.map((p) => p.title)).toContain('Large parcel');
    expect(state().packageTypes.value).toEqual(types);
  });

  it('skips an unreadable element and reports it once', async () => {
    control.override('Driver/GetPackageTypes', {
      status: 200,
      body: { errorId: 0, errorTitle: '', result: [{ id: 1, title: 'Box', isActive: true, dateTime: '2024-01-01T00:00:00' }, { id: 'x' }] },
    });
    expect((await h.orderHistory.loadPackageTypes()).map((p) => p.id)).toEqual([1]);
    // The log record is sent on its own and may reach the server after the list has been returned.
    await vi.waitFor(() => expect(control.errorLogs).toEqual([expect.objectContaining({ message: '1 unreadable package types skipped' })]), serverWait);
  });

  it.each([
    ['a refusal', { status: 200, body: { errorId: 3, errorTitle: 'No', result: null } }],
    ['a list that is none', { status: 200, body: { errorId: 0, errorTitle: '', result: { types: [] } } }],
    ['a server error', { status: 503, body: '' }],
  ])('keeps the last list after %s', async (_, reply) => {
    await h.orderHistory.loadPackageTypes();
    const before = state().packageTypes.value;
    control.override('Driver/GetPackageTypes', reply);
    // The caller gets an empty list for a failed load, while the shared state keeps the very same
    // array as before. Code that needs the last good list must read the state.
    expect(await h.orderHistory.loadPackageTypes()).toEqual([]);
    expect(state().packageTypes.value).toBe(before);
  });
});

it('lists an order once when its hub event lands while the offers are loading', async () => {
  // Holds the offers reply back until the hub event for the same order is in.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let replied = false;
  await app({
    fetch: async (input, init) => {
      // The real reply is fetched first and only then held back, so it already contains order 321
      // when the hub event arrives.
      const response = await globalThis.fetch(input, init);
      if (String(input).endsWith('Driver/GetOrders')) {
        replied = true;
        await held;
      }
      return response;
    },
  });
  const order = orderJson({ id: 321 });
  // Written straight into the server's data, which by itself sends no event; the test sends the
  // event further down, at the moment it chooses.
  server.data.courierByEmail(DEMO_COURIER.email)!.offers.set(321, order as never);
  const loading = h.offers.loadOffers();
  await vi.waitFor(() => expect(replied).toBe(true), serverWait);
  control.send('LiveDrivers', DEMO_COURIER.email, 'NewOrder', [order]);
  // The event must have listed the order before the reply is released, or the two would not
  // overlap.
  await vi.waitFor(() => expect(offerIds()).toEqual([321]), serverWait);
  release();
  await loading;
  // The reply holds 321 as well, but an id already in the list isn't added again.
  expect(offerIds()).toEqual([321]);
});

describe('directions and calls', () => {
  beforeEach(() => app({ online: false }));
  const order = () => {
    const r = readOrder(orderJson({ status: 2, originLat: 48.2, originLon: 16.37, destinationLat: 48.21, destinationLon: 16.4, fromMobileNumber: null }));
    if (!r.ok) throw new Error(r.reason);
    return r.value;
  };

  it('opens the directions from pickup to drop whatever the status, and dials the number', async () => {
    h.activeOrder.openDirections(order());
    // The space and the `#` must be escaped as `%20` and `%23`; a bare `#` would start a fragment
    // and cut the number short.
    h.activeOrder.callNumber('0664 12#3');
    h.activeOrder.callNumber('');
    // Each point is written latitude first. At status 2 the courier is still on the way to the
    // pickup, yet the route starts there and not at the courier's position. An empty number still
    // opens the dialler address, with nothing after it.
    expect(h.platform.launcher.opened).toEqual([`${server.url}/maps/dir/?api=1&origin=48.2,16.37&destination=48.21,16.4&travelmode=driving`, 'tel://0664%2012%233', 'tel://']);
  });
});
