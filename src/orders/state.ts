import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { claimOnce, readOnly } from '../state/readOnly';
import { emptyOrder, isActiveOrder, type Order, type PackageType } from './model';

/** The session store key of the last order update. */
export const CURRENT_ORDER_KEY = 'Current-Order-Key';

/** What the offers controller writes: the offers and the card's page. */
export interface OffersWriter {
  readonly offers: Signal<readonly Order[]>;
  /** The offer card's page; may point past the end after an offer was withdrawn. */
  readonly offerIndex: Signal<number>;
}

/** What the active-order controller writes. */
export interface ActiveOrderWriter {
  readonly activeOrder: Signal<Order>;
}

/** What the history controller writes: the history pages, the open card and the package types. */
export interface HistoryWriter {
  readonly orderHistory: Signal<readonly Order[]>;
  readonly historyCount: Signal<number>;
  readonly historyTips: Signal<number>;
  readonly expandedHistoryOrderId: Signal<number>;
  readonly packageTypes: Signal<readonly PackageType[]>;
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

/**
 * Offers, the active order, the history and the package types. Everyone reads them here;
 * each part has one writer, the offers, the active-order or the history controller, which
 * takes it once when the graph is built.
 */
export class OrderState implements OrderView {
  private readonly offersPart: OffersWriter = { offers: signal<readonly Order[]>([]), offerIndex: signal(0) };
  private readonly activePart: ActiveOrderWriter = { activeOrder: signal<Order>(emptyOrder()) };
  private readonly historyPart: HistoryWriter = {
    orderHistory: signal<readonly Order[]>([]),
    historyCount: signal(0),
    historyTips: signal(0),
    expandedHistoryOrderId: signal(0),
    packageTypes: signal<readonly PackageType[]>([]),
  };

  readonly activeOrder = readOnly(this.activePart.activeOrder);
  readonly offers = readOnly(this.offersPart.offers);
  readonly offerIndex = readOnly(this.offersPart.offerIndex);
  readonly orderHistory = readOnly(this.historyPart.orderHistory);
  readonly historyCount = readOnly(this.historyPart.historyCount);
  readonly historyTips = readOnly(this.historyPart.historyTips);
  readonly expandedHistoryOrderId = readOnly(this.historyPart.expandedHistoryOrderId);
  readonly packageTypes = readOnly(this.historyPart.packageTypes);
  readonly hasActiveOrder = computed(() => isActiveOrder(this.activePart.activeOrder.value));

  /** The offers' writer, for the offers controller alone. */
  readonly offersWriter = claimOnce('offers', this.offersPart);
  /** The active order's writer, for the active-order controller alone. */
  readonly activeOrderWriter = claimOnce('active order', this.activePart);
  /** The history's writer, for the history controller alone. */
  readonly historyWriter = claimOnce('history', this.historyPart);
}
