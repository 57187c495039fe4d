/*
 * Each test runs against its own freshly started dispatch server: it logs in, opens a raw hub
 * connection and plays both sides of an order. Offers and faults are placed through the server's
 * test control, the courier's actions go through the hub, and results are checked twice, in the
 * hub's completion and in what the REST routes then report. The setup fills the shared server,
 * token and client variables before each test, so the helpers that read them work only inside a
 * test, not while the test tables are being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from './manualTimers';
import { actionTexts, imageType } from './orderActions';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from './server';
import { RawHubClient, call, hubUrl, login } from './testClient';

let server: DispatchServer;
let token: string;
let client: RawHubClient;
/**
 * Not reset between tests; within a connection every invocation needs an id of its own, as invoke
 * finds its completion by that id alone.
 */
let nextId = 1;

beforeEach(async () => {
  server = await startDispatchServer({ testMode: true, timers: new ManualTimers() });
  token = await login(server.url);
  client = await RawHubClient.connect(hubUrl(server.url, 'LiveDrivers', token));
  // The test body starts only after the hub has announced the connection, so no action is sent
  // earlier.
  await client.next((m) => m.target === 'NewConnection');
});

afterEach(async () => {
  client.close();
  await server.close();
});

/** Invokes a hub method and returns its completion. */
async function invoke(method: string, ...args: unknown[]): Promise<{ result?: any; error?: string }> {
  // In SignalR's JSON protocol type 1 is an invocation and type 3 its completion. Matching on the
  // id as well skips pushes from the hub and completions of other calls.
  const invocationId = String(nextId++);
  client.send({ type: 1, invocationId, target: method, arguments: args });
  return client.next((m) => m.type === 3 && m.invocationId === invocationId);
}

/**
 * Puts an offer straight into the courier's list on the server side. The control is optional in
 * the server's type, hence the "!".
 */
const offer = () => server.control!.offer(DEMO_COURIER.email) as { id: number; status: number };
/**
 * Reads the order back over REST, so a test sees the stored state and not just what the hub
 * replied.
 */
const active = async () => (await call(server.url, '/api/Driver/GetActiveOrder', { token })).json.result;

describe('running an order', () => {
  it('goes from offer to finish, the server reporting the drop as delivered before the last step', async () => {
    const order = offer();
    const accepted = await invoke('AcceptOrder', order.id);
    expect(accepted.result).toEqual({ value: { errorId: 0, errorTitle: '', result: expect.objectContaining({ id: order.id, status: 2 }) }, statusCode: 200 });
    // Accepting moves the order out of the courier's offers, so the only offer made here is gone
    // from the list.
    expect((await call(server.url, '/api/Driver/GetOrders', { token })).json.result.orderDtos).toEqual([]);

    const seen: [number, string][] = [];
    // The last request asks for 6 while the order stands at 5, which the server turns into 10; the
    // four requests therefore yield 3, 4, 5 and 10.
    for (const asked of [3, 4, 5, 6]) {
      const { result } = await invoke('ChangeOrderStatus', order.id, asked);
      seen.push([result.value.result.status, result.value.result.statusVal]);
    }
    expect(seen).toEqual([
      [3, 'In origin'],
      [4, 'On the way'],
      [5, 'In destination'],
      [10, 'Delivered'],
    ]);
    // At 10 the order still occupies the courier; it has not ended yet.
    expect((await active()).status).toBe(10);

    // The same request as the last one in the loop now meets status 10, so this time it finishes
    // the order and clears the active one.
    const finished = await invoke('ChangeOrderStatus', order.id, 6);
    expect(finished.result.value).toMatchObject({ errorId: 0, result: { id: order.id, status: 6 } });
    expect(await active()).toBeNull();
  });

  it.each([
    ['an offer another courier took', () => {
      const o = offer();
      server.control!.takeElsewhere(DEMO_COURIER.email, o.id);
      return o.id;
    }, actionTexts.taken],
    ['an id never offered', () => 999_999, actionTexts.taken],
    ['a second order while one is active', () => {
      // Makes one order active without the hub, then offers another. The second must be a real
      // offer, because accept looks the id up before it checks for an active order and would
      // otherwise answer "taken".
      server.control!.setActiveOrder(DEMO_COURIER.email, { ...offer(), status: 2 });
      return offer().id;
    }, actionTexts.busy],
  ])('refuses to accept %s with a title', async (_, arrange, title) => {
    // The arrangement runs here and not in the table, since the server exists only once the setup
    // has run.
    const { result } = await invoke('AcceptOrder', arrange());
    expect(result.value).toEqual({ errorId: 1, errorTitle: title, result: null });
  });

  it.each([
    ['another order', (id: number) => [id + 1, 3], actionTexts.notActive],
    ['a step back', (id: number) => [id, 1], actionTexts.backwards],
    ['a status that is no integer', (id: number) => [id, '3'], actionTexts.badStatus],
  ])('refuses a status change for %s', async (_, args, title) => {
    // Accepting leaves the order at 2, so asking for 1 is a step back, and id + 1 matches no
    // active order.
    const { id } = offer();
    await invoke('AcceptOrder', id);
    const { result } = await invoke('ChangeOrderStatus', ...args(id));
    expect(result.value).toMatchObject({ errorId: 1, errorTitle: title });
    // A refused change must leave the stored order as accepting left it.
    expect((await active()).status).toBe(2);
  });
});

describe('cancelling', () => {
  it('ends an order before pickup and gives it back as cancelled', async () => {
    const { id } = offer();
    await invoke('AcceptOrder', id);
    // The order is at 2 here; cancelling is refused from 3 on.
    const { result } = await invoke('CancelOrder', { orderId: id, driverDescription: 'Flat tyre' });
    expect(result.value).toMatchObject({ errorId: 0, result: { id, statusVal: 'Cancelled' } });
    expect(await active()).toBeNull();
  });

  it.each([
    ['after pickup', 3, 'Flat tyre', actionTexts.tooLate],
    ['without a reason', 2, '  ', actionTexts.reasonRequired],
  ])('refuses %s', async (_, status, reason, title) => {
    const { id } = offer();
    await invoke('AcceptOrder', id);
    // Accepting already gives status 2, so only the pickup row needs another step. The other row's
    // blank reason is trimmed to nothing and refused.
    if (status === 3) await invoke('ChangeOrderStatus', id, 3);
    const { result } = await invoke('CancelOrder', { orderId: id, driverDescription: reason });
    expect(result.value).toMatchObject({ errorId: 1, errorTitle: title });
    expect(await active()).not.toBeNull();
  });
});

describe('updating', () => {
  // Brings a new order to status 3 and returns its id, the starting point for the update tests.
  async function atPickup(): Promise<number> {
    const { id } = offer();
    await invoke('AcceptOrder', id);
    await invoke('ChangeOrderStatus', id, 3);
    return id;
  }

  it('takes a photo of several megabytes in one message and serves it back as the order image', async () => {
    const id = await atPickup();
    // One byte past a multiple of three, so the text carries padding.
    const photo = Buffer.alloc(6 * 1024 * 1024 + 1, 0xfb);
    // A JPEG begins with FF D8, which is what the server names the type by. The 0xfb filler
    // encodes to text with "-" and "_", the two characters in which URL-safe Base64 differs from
    // the standard alphabet.
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    // Node's base64url leaves the padding off; the app sends it.
    const unpadded = photo.toString('base64url');
    // 6,291,457 bytes give 8,388,610 characters without padding; the remainder of 2 after dividing
    // by 4 adds two "=".
    const { result } = await invoke('UpdateOrder', {
      orderId: id,
      driverDescription: 'Three boxes',
      weight: '2,5',
      uploadImage: unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4),
      packageTypeId: 4,
    });
    // A plain reply: the order itself.
    expect(result).toMatchObject({ id, description: 'Three boxes', weight: '2,5', packageTypeId: 4, packageType: { title: 'Large parcel' } });
    const served = await fetch(result.image);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Compares every byte, so a photo cut short or decoded wrongly on the way fails here.
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
    expect((await active()).image).toBe(result.image);
  });

  it('keeps the old image without a photo and fails for bad input', async () => {
    const id = await atPickup();
    const request = { orderId: id, driverDescription: 'd', weight: '1', uploadImage: '', packageTypeId: 2 };
    expect((await invoke('UpdateOrder', request)).result).toMatchObject({ image: '', packageTypeId: 2 });
    // Four characters pass the length check, so it is the "+" and "/" of standard Base64 that are
    // rejected.
    expect((await invoke('UpdateOrder', { ...request, uploadImage: 'a+b/' })).error).toBeTruthy();
    // UpdateOrder replies without an envelope, so a wrong order id comes back as a hub error, not
    // as errorId 1.
    expect((await invoke('UpdateOrder', { ...request, orderId: id + 1 })).error).toBeTruthy();
    expect((await invoke('UpdateOrder', { ...request, weight: 1 })).error).toBeTruthy();
  });

  it.each([
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
    [[1, 2, 3], 'application/octet-stream'],
  ])('names the picture type from its first bytes %j', (bytes, type) => {
    expect(imageType(Buffer.from(bytes))).toBe(type);
  });
});

describe('test faults', () => {
  it('make each action refuse, fail or answer as told until cleared', async () => {
    const { id } = offer();
    const control = server.control!;
    control.actionFault('AcceptOrder', { kind: 'refuse', errorTitle: 'No' });
    expect((await invoke('AcceptOrder', id)).result.value).toEqual({ errorId: 1, errorTitle: 'No', result: null });
    // Faults are looked up by lower-case method name, so this spelling must replace the fault set
    // above.
    control.actionFault('acceptorder', { kind: 'fail' });
    expect((await invoke('AcceptOrder', id)).error).toBeTruthy();
    // A reply fault is returned as it stands, with no envelope around it.
    control.actionFault('AcceptOrder', { kind: 'reply', result: 'not an object' });
    expect((await invoke('AcceptOrder', id)).result).toBe('not an object');
    // With no envelope to carry the title, "refuse" becomes a hub error for this action.
    control.actionFault('UpdateOrder', { kind: 'refuse', errorTitle: 'No' });
    expect((await invoke('UpdateOrder', {})).error).toBeTruthy();

    // The faulted calls never reached accept, so the offer is still open and the same id can now
    // be taken.
    control.actionFault('AcceptOrder', null);
    expect((await invoke('AcceptOrder', id)).result.value.errorId).toBe(0);
  });

  it('are set over HTTP too', async () => {
    // Without the fault this call would get a "not active" envelope; an error shows that the fault
    // was applied.
    await call(server.url, '/__test/actionFault', { body: { method: 'CancelOrder', fault: { kind: 'fail' } } });
    expect((await invoke('CancelOrder', { orderId: 1, driverDescription: 'x' })).error).toBeTruthy();
  });
});

it('lists the package types', async () => {
  const { json } = await call(server.url, '/api/Driver/GetPackageTypes', { token });
  expect(json.errorId).toBe(0);
  expect(json.result.map((p: { title: string }) => p.title)).toContain('Food');
  expect(json.result[0]).toEqual({ id: expect.any(Number), title: expect.any(String), isActive: true, dateTime: expect.any(String) });
});
