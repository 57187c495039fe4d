/** The orders hub's order actions: accept an offer, move the active order on, cancel it, correct it. */
import { recordFinished } from './history';
import type { HubCall, HubMethod } from './hubs';
import { PACKAGE_TYPES, type OrderJson } from './orders';
import type { CourierRecord, Envelope } from './records';
import type { DispatchServices } from './services';

export type { ActionFault } from './records';

export const actionTexts = {
  taken: 'This order has already been taken by another courier',
  busy: 'Finish your active order before you accept another one',
  notActive: 'This is not your active order',
  backwards: 'The order cannot go back to an earlier status',
  tooLate: 'An order can only be cancelled before pickup',
  reasonRequired: 'Please give a reason for the cancellation',
  badStatus: 'The status must be a whole number',
} as const;

/** What the server calls each status; the app shows it unchanged. */
const STATUS_TEXTS: Record<number, string> = {
  1: 'New',
  2: 'Accepted',
  3: 'In origin',
  4: 'On the way',
  5: 'In destination',
  6: 'Finished',
  10: 'Delivered',
};
const statusText = (status: number) => STATUS_TEXTS[status] ?? `Status ${status}`;

/** The status the app asks for to finish, and the one a drop asks for first. */
const FINISHED = 6;
const DELIVERED = 10;
const DROP = 5;

/** The hub's enveloped reply: the envelope under "value", beside members the app ignores. */
const enveloped = (envelope: Envelope) => ({ value: envelope, statusCode: 200 });
const success = (result: unknown) => enveloped({ errorId: 0, errorTitle: '', result });
const refusal = (errorTitle: string) => enveloped({ errorId: 1, errorTitle, result: null });

class HubFailure extends Error {}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const asObject = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Wraps an action so the test faults come first; "refuse" needs an envelope to refuse with. */
function withFaults(name: string, action: HubMethod<DispatchServices>, envelopes: boolean): HubMethod<DispatchServices> {
  return (call, args) => {
    const fault = call.services.data.actionFaults.get(name.toLowerCase());
    if (!fault) return action(call, args);
    if (fault.kind === 'reply') return fault.result;
    if (fault.kind === 'refuse' && envelopes) return refusal(fault.errorTitle);
    throw new HubFailure(`${name} failed on purpose`);
  };
}

function accept({ courier }: HubCall<DispatchServices>, [id]: unknown[]) {
  const order = isInt(id) ? courier.offers.get(id) : undefined;
  if (!order) return refusal(actionTexts.taken);
  if (courier.activeOrder) return refusal(actionTexts.busy);
  courier.offers.delete(order.id);
  courier.activeOrder = { ...order, status: 2, statusVal: statusText(2) };
  return success(courier.activeOrder);
}

function activeOrderFor(courier: CourierRecord, id: unknown): OrderJson | null {
  return courier.activeOrder && courier.activeOrder.id === id ? courier.activeOrder : null;
}

/**
 * Statuses go forward as asked, with two decisions of the server's own: asking to
 * finish right after the drop reports the parcel delivered (status 10) and waits for the
 * courier's final confirmation; finishing a delivered order ends it.
 */
function changeStatus({ courier, services }: HubCall<DispatchServices>, [id, status]: unknown[]) {
  const order = activeOrderFor(courier, id);
  if (!order) return refusal(actionTexts.notActive);
  if (!isInt(status)) return refusal(actionTexts.badStatus);
  if (status === FINISHED && order.status === DELIVERED) {
    courier.activeOrder = null;
    const finished = { ...order, status: FINISHED, statusVal: statusText(FINISHED), isActive: false };
    // The delivery is done: it joins the courier's order history, stamped now.
    recordFinished(services.data, courier, finished, new Date(services.data.now()).toISOString().slice(0, 19));
    return success(finished);
  }
  if (status <= order.status) return refusal(actionTexts.backwards);
  const next = status === FINISHED && order.status === DROP ? DELIVERED : status;
  courier.activeOrder = { ...order, status: next, statusVal: statusText(next) };
  return success(courier.activeOrder);
}

function cancel({ courier }: HubCall<DispatchServices>, [request]: unknown[]) {
  const { orderId, driverDescription } = asObject(request);
  const order = activeOrderFor(courier, orderId);
  if (!order) return refusal(actionTexts.notActive);
  if (order.status >= 3) return refusal(actionTexts.tooLate);
  if (typeof driverDescription !== 'string' || !driverDescription.trim()) return refusal(actionTexts.reasonRequired);
  courier.activeOrder = null;
  return success({ ...order, status: 0, statusVal: 'Cancelled', isActive: false });
}

/** Which picture the bytes hold, from their first bytes; the app sends what the camera gave it. */
export function imageType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  return 'application/octet-stream';
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** The corrected order itself, with no envelope; a photo is kept and served as the order's image. */
function update({ courier, services }: HubCall<DispatchServices>, [request]: unknown[]) {
  const { orderId, driverDescription, weight, uploadImage, packageTypeId } = asObject(request);
  const order = activeOrderFor(courier, orderId);
  if (!order) throw new HubFailure(actionTexts.notActive);
  if (typeof driverDescription !== 'string' || typeof weight !== 'string' || typeof uploadImage !== 'string' || !isInt(packageTypeId)) {
    throw new HubFailure('UpdateOrder needs orderId, driverDescription, weight, uploadImage and packageTypeId');
  }
  let image = order.image;
  if (uploadImage !== '') {
    if (uploadImage.length % 4 !== 0 || !BASE64URL.test(uploadImage)) throw new HubFailure('uploadImage is not URL-safe Base64 with padding');
    const bytes = Buffer.from(uploadImage, 'base64url');
    const key = `${order.id}-${services.data.orderImages.size + 1}`;
    services.data.orderImages.set(key, { bytes, type: imageType(bytes) });
    image = `${services.url}/images/orders/${key}`;
  }
  const packageType = PACKAGE_TYPES.find((p) => p.id === packageTypeId) ?? order.packageType;
  courier.activeOrder = { ...order, description: driverDescription, weight, image, packageTypeId, packageType };
  return courier.activeOrder;
}

export const orderActions: Record<string, HubMethod<DispatchServices>> = {
  AcceptOrder: withFaults('AcceptOrder', accept, true),
  ChangeOrderStatus: withFaults('ChangeOrderStatus', changeStatus, true),
  CancelOrder: withFaults('CancelOrder', cancel, true),
  UpdateOrder: withFaults('UpdateOrder', update, false),
};
