import * as v from 'valibot';
import { readWith, type ReadResult } from '../server/read';

export type OrderType = 'general' | 'fromMalvesa';
/** The server sends the index into this list. */
const ORDER_TYPES: readonly OrderType[] = ['general', 'fromMalvesa'];

export interface Customer {
  id: number;
  userId: string;
  companyName: string;
  isActive: boolean;
  dateTime: Date;
}

export interface PackageType {
  id: number;
  title: string;
  isActive: boolean;
  dateTime: Date;
}

export interface Order {
  /** 0 only for the empty order. */
  id: number;
  description: string;
  customerId: number;
  packageTypeId: number;
  origin: string;
  originLat: number;
  originLon: number;
  destination: string | null;
  destinationLat: number;
  destinationLon: number;
  distance: number;
  weight: string;
  image: string;
  price: number;
  status: number;
  statusVal: string;
  title: string | null;
  isActive: boolean;
  dateTime: Date;
  customer: Customer | null;
  packageType: PackageType | null;
  orderType: OrderType;
  orderFor: Date | null;
  tip: number;
  fromMobileNumber: string | null;
  toMobileNumber: string | null;
}

// ---- ISO 8601 date-times ----

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads an ISO 8601 date-time in the extended form ("T" or a blank between date and
 * time, seconds and fraction optional, "Z" or a numeric offset optional). A text
 * without a zone is universal time. Null when the text is no such date-time or names
 * an impossible date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;
  let offsetMinutes = 0;
  if (m[9]) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] ? Number(m[11]) : 0;
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** A decimal from a value's text form: 12.5 and "12.5" both give 12.5. */
export function parseDecimalText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// ---- Schemas ----

const Int = v.pipe(v.number(), v.safeInteger());
const Decimal = v.pipe(v.number(), v.finite());
// Out-of-range coordinates break the map and the directions link: such an order is unreadable.
const Latitude = v.pipe(Decimal, v.minValue(-90), v.maxValue(90));
const Longitude = v.pipe(Decimal, v.minValue(-180), v.maxValue(180));

/** An ISO 8601 date-time text, read as a Date; shared with the other records the server sends. */
export const DateTime = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const date = parseIsoDateTime(dataset.value);
    if (!date) {
      addIssue({ message: `not an ISO 8601 date-time: "${dataset.value}"` });
      return NEVER;
    }
    return date;
  }),
);

const DecimalText = v.pipe(
  v.union([v.string(), v.number()]),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const n = parseDecimalText(dataset.value);
    if (n === null) {
      addIssue({ message: `not a decimal: "${dataset.value}"` });
      return NEVER;
    }
    return n;
  }),
);

const OrderTypeIndex = v.pipe(
  Int,
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const type = ORDER_TYPES[dataset.value];
    if (!type) {
      addIssue({ message: `unknown order type ${dataset.value}` });
      return NEVER;
    }
    return type;
  }),
);

/** Absent or null give null; another type fails the read. */
const optionalText = v.nullish(v.string(), null);

export const CustomerSchema = v.object({
  id: Int,
  userId: v.string(),
  companyName: v.nullish(v.string(), ''),
  isActive: v.boolean(),
  dateTime: DateTime,
}) satisfies v.GenericSchema<unknown, Customer>;

export const PackageTypeSchema = v.object({
  id: Int,
  title: v.string(),
  isActive: v.boolean(),
  dateTime: DateTime,
}) satisfies v.GenericSchema<unknown, PackageType>;

export const OrderSchema = v.pipe(
  v.object({
    id: Int,
    description: v.string(),
    customerId: Int,
    packageTypeId: Int,
    origin: v.string(),
    originLat: Latitude,
    originLon: Longitude,
    destination: optionalText,
    destinationLat: Latitude,
    destinationLon: Longitude,
    distance: Decimal,
    weight: v.string(),
    image: v.string(),
    price: DecimalText,
    status: Int,
    statusVal: v.string(),
    title: optionalText,
    isActive: v.boolean(),
    dateTime: DateTime,
    customer: v.nullish(CustomerSchema, null),
    packageType: v.nullish(PackageTypeSchema, null),
    orderType: OrderTypeIndex,
    // Lenient members: read whatever is there, below.
    orderFor: v.optional(v.unknown()),
    tip: v.optional(v.unknown()),
    fromMobileNumber: optionalText,
    toMobileNumber: optionalText,
  }),
  v.transform(
    (o): Order => ({
      id: o.id,
      description: o.description,
      customerId: o.customerId,
      packageTypeId: o.packageTypeId,
      origin: o.origin,
      originLat: o.originLat,
      originLon: o.originLon,
      destination: o.destination,
      destinationLat: o.destinationLat,
      destinationLon: o.destinationLon,
      distance: o.distance,
      weight: o.weight,
      image: o.image,
      price: o.price,
      status: o.status,
      statusVal: o.statusVal,
      title: o.title,
      isActive: o.isActive,
      dateTime: o.dateTime,
      customer: o.customer,
      packageType: o.packageType,
      orderType: o.orderType,
      orderFor: typeof o.orderFor === 'string' ? parseIsoDateTime(o.orderFor) : null,
      tip: parseDecimalText(o.tip) ?? 0,
      fromMobileNumber: o.fromMobileNumber,
      toMobileNumber: o.toMobileNumber,
    }),
  ),
);

export type { ReadFailure, ReadResult } from '../server/read';
const read = readWith;

export const readOrder = (json: unknown): ReadResult<Order> => read(OrderSchema, json);
export const readPackageType = (json: unknown): ReadResult<PackageType> => read(PackageTypeSchema, json);
/** An offer is an order the courier can accept: the empty order's id 0, or one below it, cannot be. */
export function readOffer(json: unknown): ReadResult<Order> {
  const read = readOrder(json);
  if (read.ok && read.value.id <= 0) return { ok: false, reason: `id: an offer needs an id above 0, got ${read.value.id}` };
  return read;
}

/** One unreadable element fails the whole list. */
export const readOrders = (json: unknown): ReadResult<Order[]> => read(v.array(OrderSchema), json);

// ---- The empty order ----

export const emptyCustomer = (now: Date = new Date()): Customer => ({
  id: 0,
  userId: '',
  companyName: '',
  isActive: false,
  dateTime: now,
});

export const emptyPackageType = (now: Date = new Date()): PackageType => ({
  id: 0,
  title: '',
  isActive: false,
  dateTime: now,
});

/** Stands for "no order"; compare by id only (see `isActiveOrder`). */
export function emptyOrder(now: Date = new Date()): Order {
  return {
    id: 0,
    description: '',
    customerId: 0,
    packageTypeId: 0,
    origin: '',
    originLat: 0,
    originLon: 0,
    destination: '',
    destinationLat: 0,
    destinationLon: 0,
    distance: 0,
    weight: '',
    image: '',
    price: 0,
    status: 0,
    statusVal: '',
    title: '',
    isActive: false,
    dateTime: now,
    customer: emptyCustomer(now),
    packageType: emptyPackageType(now),
    orderType: 'general',
    orderFor: null,
    // The empty order has no tip; a missing tip counts as 0 everywhere.
    tip: 0,
    fromMobileNumber: null,
    toMobileNumber: null,
  };
}

/** An order is active when its id is not 0, whatever its status. */
export const isActiveOrder = (order: Order): boolean => order.id !== 0;

/**
 * The order statuses the app gives a meaning to. The server may send others; the app
 * does not check the status against this list.
 */
export const OrderStatus = {
  /** Offered, not accepted yet. */
  offered: 1,
  /** Accepted: the courier is on the way to the pickup. */
  accepted: 2,
  /** At the pickup: no cancel from here on, and the update form is offered. */
  pickedUp: 3,
  /** On the way from the pickup to the drop. */
  toDestination: 4,
  dropped: 5,
  /** What the finish action asks for. */
  finished: 6,
  /** The server's "delivered": only the finish action is left. */
  delivered: 10,
} as const;

/** The translation key on the button that moves an order to `status`. */
export function stepLabelKey(status: number): string {
  switch (status) {
    case OrderStatus.accepted:
      return 'accepted';
    case OrderStatus.pickedUp:
      return 'pickup';
    case OrderStatus.toDestination:
      return 'goToDestination';
    case OrderStatus.dropped:
      return 'drop';
    case OrderStatus.finished:
      return 'finished';
    default:
      return 'pickup';
  }
}
