/** An order's record as the app keeps it (`orderReaders.ts` reads it from the server's), the empty order and the statuses. */

export type OrderType = 'general' | 'fromMalvesa';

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
