import { computed, signal } from '@preact/signals';
import { emptyOrder, isActiveOrder, type Order, type PackageType } from './model';

/** The session store key of the last order update. */
export const CURRENT_ORDER_KEY = 'Current-Order-Key';

/**
 * Offers, the active order, the history and the package types, shared by the order screens.
 * Each piece has one writer: the offers controller, the active-order controller or the history controller.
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
