/** How the server's order records are read: a whole, checked record or a reason why not. */
import * as v from 'valibot';
import { readWith, type ReadResult } from '../server/read';
import { DateTime, parseIsoDateTime } from '../server/dates';
import { DecimalText, parseDecimalText } from '../server/decimals';
import type { Customer, Order, OrderType, PackageType } from './model';

/** The server sends the index into this list. */
const ORDER_TYPES: readonly OrderType[] = ['general', 'fromMalvesa'];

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
