import * as v from 'valibot';
import { readWith, type ReadResult } from '../server/read';
import { DateTime, parseIsoDateTime } from '../server/dates';
import { DecimalText, parseDecimalText } from '../server/decimals';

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

// ---- Schemas ----

const Int = v.pipe(v.number(), v.safeInteger());
const Decimal = v.pipe(v.number(), v.finite());
// Out-of-range coordinates break the map and the directions link: such an order is unreadable.
const Latitude = v.pipe(Decimal, v.minValue(-90), v.maxValue(90));
const Longitude = v.pipe(Decimal, v.minValue(-180), v.maxValue(180));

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
