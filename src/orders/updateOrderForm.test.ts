import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../platform/fake';
import { inlineBase64 } from '../platform/base64';
import type { Order, PackageType } from './model';
import { readOrder, readPackageType } from './orderReaders';
import { orderJson } from './orderFixture';
import type { UpdateOrderRequest } from './requests';
import { OrderState } from './state';
import { PHOTO_LIMIT_BYTES, UpdateOrderForm, fieldWeight, weightValue } from './updateOrderForm';
import type { Outcome } from '../hubs/outcome';

const packageType = (id: number, title: string): PackageType => {
  const r = readPackageType({ id, title, isActive: true, dateTime: '2024-01-01T00:00:00' });
  if (!r.ok) throw new Error(r.reason);
  return r.value;
};
const types = [packageType(1, 'Documents'), packageType(3, 'Box'), packageType(4, 'Large parcel')];

function setup(reply?: Outcome<Order>) {
  // A new state for each call, because each writer can be claimed once.
  const orderState = new OrderState();
  const r = readOrder(orderJson({ id: 42, status: 3, description: 'Two boxes', weight: '2 kg', packageTypeId: 3 }));
  if (!r.ok) throw new Error(r.reason);
  // The test stands in for the controllers that take these writers in the app.
  orderState.activeOrderWriter().activeOrder.value = r.value;
  // The state must be filled before the form is built below, since the form takes its opening
  // values from the active order.
  orderState.historyWriter().packageTypes.value = types;
  // Without a `reply` the update succeeds and answers with the order as it was read.
  const answer = reply ?? { ok: true, value: r.value };
  const sent: UpdateOrderRequest[] = [];
  const orders = {
    loadPackageTypes: vi.fn(async () => types),
    updateOrder: vi.fn(async (request: UpdateOrderRequest) => {
      // Recorded before the answer is given, so refused and timed-out updates appear in `sent`
      // too.
      sent.push(request);
      return answer;
    }),
  };
  const camera = new FakeCamera();
  const bars: { message: string; tone?: string }[] = [];
  const messageBar = { show: (_icon: string, message: string, _title: string, tone?: string) => void bars.push({ message, tone }) };
  // One object plays both the order and the package type controller. `translate` returns the key
  // itself, so expected messages are keys such as `updateSaved`.
  const form = new UpdateOrderForm({ orderState, activeOrder: orders, packageTypes: orders, camera, base64: inlineBase64, messageBar, translate: (key) => key });
  return { form, sent, camera, orders, bars };
}

describe('the update form', () => {
  it('opens filled from the active order (the weight without its unit), loads the package types, sends what was typed and says it was saved', async () => {
    const { form, sent, orders, bars } = setup();
    // The order's '2 kg' opens as '2', and type id 3 shows as its title, 'Box'.
    expect([form.description.value, form.weight.value, form.tickedTitles.value]).toEqual(['Two boxes', '2', 'Box']);
    expect(orders.loadPackageTypes).toHaveBeenCalledOnce();
    form.weight.input('2,5');
    expect(await form.submit()).toBe('done');
    // The weight goes out as typed, '2,5' with its comma, not as the parsed number 2.5.
    expect(sent).toEqual([{ orderId: 42, driverDescription: 'Two boxes', weight: '2,5', uploadImage: '', packageTypeId: 3 }]);
    expect(form.busy.value).toBe(false);
    expect(bars).toEqual([{ message: 'updateSaved', tone: 'success' }]);
  });

  // A unit is refused here even though the server's own text carries one: '2 kg' is cut to '2' on
  // opening, but typed by hand it is invalid. Zero, signs, exponents and a second comma fail as
  // well.
  it.each(['abc', '0', '0,0', '-2', '2 kg', '2,5,1', '1e3', ' ', '.'])('sends nothing for the weight %j and flags the field', async (weight) => {
    const { form, sent, bars } = setup();
    form.weight.input(weight);
    expect(await form.submit()).toBe('invalid');
    expect([sent, bars, form.weight.showError.value]).toEqual([[], [], true]);
  });

  it('reads a weight with either decimal point, and takes the unit off what the server wrote', () => {
    expect(['2', '2.5', '2,5', ' 0,3 ', '.5', '12'].map(weightValue)).toEqual([2, 2.5, 2.5, 0.3, 0.5, 12]);
    // The unit comes off only when the text is a number followed by it; 'approx. 2' does not fit
    // and is kept whole.
    expect(['2 kg', '1.5KG', '0,4kg', '3', 'approx. 2'].map(fieldWeight)).toEqual(['2', '1.5', '0,4', '3', 'approx. 2']);
  });

  it.each([
    ['refused', { ok: false, kind: 'refused', errorId: 3, text: 'Order is closed' }, 'Order is closed'],
    ['not answered in time', { ok: false, kind: 'timedOut', text: 'The server did not answer in time.' }, 'The server did not answer in time.'],
  ] as const)('stays open with everything entered when the update is %s, and says why', async (_, reply, text) => {
    const { form, sent, camera } = setup(reply);
    // These three bytes are the JPEG start, enough to pass as a picture. In Base64 they are
    // '/9j/', which the URL-safe alphabet turns into '_9j_', with no padding for three bytes.
    camera.next = { bytes: Uint8Array.from([0xff, 0xd8, 0xff]), type: 'image/jpeg' };
    await form.takePhoto();
    form.description.input('Three boxes');
    expect(await form.submit()).toBe('failed');
    // The text is the one carried by the failure, shown unchanged.
    expect(form.problem.value).toEqual({ kind: 'notSaved', text });
    expect([form.description.value, form.photoText.value, form.busy.value]).toEqual(['Three boxes', '_9j_', false]);
    // A second try sends the same again.
    await form.submit();
    // Equality covers the photo and the edited description, so a failed try must not clear or
    // alter either.
    expect(sent[1]).toEqual(sent[0]);
  });

  it.each(['description', 'weight'] as const)('sends nothing with an empty %s and flags that field', async (name) => {
    const { form, sent } = setup();
    form[name].input('');
    expect(await form.submit()).toBe('invalid');
    expect(sent).toEqual([]);
    expect(form[name].showError.value).toBe(true);
  });

  it.each([
    ['another type sends its id', [4], 4, 'Large parcel'],
    ['unticking the ticked type leaves the field empty and sends the old id', [3], 3, ''],
    ['unticking a new choice keeps that choice', [1, 1], 1, ''],
    ['one choice at a time', [1, 4], 4, 'Large parcel'],
  ])('%s', async (_, taps, sentId, shown) => {
    const { form, sent } = setup();
    // Taps run in order on a form that opens with type 3 ticked. For [1, 1] the first tap moves
    // the choice to 1 and the second unticks it, leaving the title empty while id 1 is still sent.
    for (const id of taps) form.tap(types.find((p) => p.id === id)!);
    expect(form.tickedTitles.value).toBe(shown);
    await form.submit();
    expect(sent[0].packageTypeId).toBe(sentId);
  });
});

describe('the parcel photo', () => {
  // Five bytes chosen to reach both replaced characters and the padding: the first three give
  // '_9j_', and 0xfb 0xff give '-_8=', where plain Base64 would have '+/8='.
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xfb, 0xff]);

  it('is sent as URL-safe Base64 with padding, and cannot be replaced once taken', async () => {
    const { form, sent, camera } = setup();
    camera.next = { bytes, type: 'image/jpeg' };
    await form.takePhoto();
    expect(form.photoText.value).toBe('_9j_-_8=');
    camera.next = { bytes: Uint8Array.from([1]), type: 'image/jpeg' };
    await form.takePhoto();
    // The second call never reaches the camera, so the first photo stays.
    expect(camera.takes).toBe(1);
    await form.submit();
    expect(sent[0].uploadImage).toBe('_9j_-_8=');
  });

  it('refuses a photo over the limit and says so, keeping the form as it was', async () => {
    const { form, camera } = setup();
    // One byte over the limit. The buffer is all zeros and so no picture either; getting
    // `photoTooLarge` shows that size is judged before format.
    camera.next = { bytes: new Uint8Array(PHOTO_LIMIT_BYTES + 1), type: 'image/jpeg' };
    await form.takePhoto();
    expect([form.photo.value, form.photoText.value, form.problem.value]).toEqual([null, '', { kind: 'photoTooLarge' }]);
    camera.next = { bytes, type: 'image/jpeg' };
    await form.takePhoto();
    // An accepted photo also clears the problem left by the refused one.
    expect([form.photoText.value, form.problem.value]).toEqual(['_9j_-_8=', null]);
  });

  const text = (t: string) => new TextEncoder().encode(t);
  it.each([
    ['a zero-byte file', new Uint8Array(0), 'image/jpeg', 'photoEmpty'],
    ['a text file named .jpg', text('shopping list: milk, bread'), 'image/jpeg', 'photoNotImage'],
    ['a text/plain file', text('hello'), 'text/plain', 'photoNotImage'],
    ['HTML posing as a JPEG', text('<html><script>alert(1)</script></html>'), 'image/jpeg', 'photoNotImage'],
    ['a GIF', text('GIF89a....'), 'image/gif', 'photoNotImage'],
  ] as const)('refuses %s by its bytes and names the reason, sending no photo', async (_, data, type, kind) => {
    const { form, camera, sent } = setup();
    camera.next = { bytes: data, type };
    await form.takePhoto();
    // The claimed type does not help: text sent as image/jpeg is refused like text/plain, and an
    // empty file gets its own reason.
    expect([form.photo.value, form.photoText.value, form.problem.value]).toEqual([null, '', { kind }]);
    await form.submit();
    // A refused photo does not block the update, which goes out with an empty `uploadImage`.
    expect(sent[0].uploadImage).toBe('');
  });

  it.each([
    ['a cancelled camera', null],
    ['a camera that fails', new Error('no camera')],
  ])('%s leaves the form as it was', async (_, outcome) => {
    // Keeps whatever is logged about the failing camera out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { form, camera } = setup();
    camera.next = outcome;
    await form.takePhoto();
    // `encoding` must be false again on both paths, or the form would look as if a photo were
    // still being prepared.
    expect([form.photo.value, form.photoText.value, form.encoding.value]).toEqual([null, '', false]);
  });
});
