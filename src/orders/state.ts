import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { emptyOrder, isActiveOrder, type Order, type PackageType } from './model';

/** The session store key of the last order update. */
export const CURRENT_ORDER_KEY = 'Current-Order-Key';

/**
 * Offers, the active order, the history and the package types in their writable form:
 * each piece has one writer, the offers, the active-order or the history controller,
 * which alone hold it.
 */
export class OrderState {
  readonly activeOrder = signal<Order>(emptyOrder());
  readonly offers = signal<readonly Order[]>([]);
  /** The offer card's page; may point past the end after an offer was withdrawn. */
  readonly offerIndex = signal(0);
  readonly orderHistory = signal<readonly Order[]>([]);
  readonly historyCount = signal(0);
  readonly historyTips = signal(0);
  readonly expandedHistoryOrderId = signal(0);
  readonly packageTypes = signal<readonly PackageType[]>([]);

  readonly hasActiveOrder = computed(() => isActiveOrder(this.activeOrder.value));
}

/** What the screens and the other controllers read of `OrderState`. */
export interface OrderView {
  readonly activeOrder: ReadonlySignal<Order>;
  readonly offers: ReadonlySignal<readonly Order[]>;
  readonly offerIndex: ReadonlySignal<number>;
  readonly orderHistory: ReadonlySignal<readonly Order[]>;
  readonly historyCount: ReadonlySignal<number>;
  readonly historyTips: ReadonlySignal<number>;
  readonly expandedHistoryOrderId: ReadonlySignal<number>;
  readonly packageTypes: ReadonlySignal<readonly PackageType[]>;
  readonly hasActiveOrder: ReadonlySignal<boolean>;
}
