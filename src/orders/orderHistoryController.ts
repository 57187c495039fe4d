import { batch, type ReadonlySignal } from '@preact/signals';
import { type ErrorLogRecord, type RestApi } from '../server/api';
import { pauseWith, readList, skippedRecord } from '../server/read';
import { failureText, unreadable, type Loaded } from '../server/load';
import { LatestLoad, type LoadView } from '../server/latestLoad';
import type { Timers } from '../platform/types';
import { onSignOut } from '../account/signedIn';
import type { PackageType } from './model';
import { readPackageType } from './orderReaders';
import { historyPath, readOrderHistoryPage, type OrderHistoryPage } from './orderHistory';
import type { HistoryWriter } from './state';

const HISTORY_PATH = '/lib/controller/orders_controller -> function -> getOrderHistory';
const PACKAGE_TYPES_PATH = 'src/orders/orderHistoryController -> loadPackageTypes';

export interface OrderHistoryControllerDeps {
  api: RestApi;
  /** The history lists, the open card and the package types, which this controller alone writes. */
  state: HistoryWriter;
  loggedIn: ReadonlySignal<boolean>;
  errorLog: { send(record: ErrorLogRecord): Promise<void> };
  /** Lets a long page read a slice at a time. */
  timers: Pick<Timers, 'setTimeout'>;
  translate: (key: string) => string;
}

/** The courier's past orders, page by page, and the package types the update form offers. */
export class OrderHistoryController {
  private historyLoads = 0;
  private readonly dayLoads = new LatestLoad();
  /** Whether the history screen's day is loading (until its first orders show), and why it last failed. */
  readonly historyLoad: LoadView = this.dayLoads.view;

  constructor(private readonly deps: OrderHistoryControllerDeps) {}

  /** From now on, a logout leaves nothing of the courier's history behind. */
  start(): void {
    onSignOut(this.deps.loggedIn, () => this.clear());
  }

  private clear(): void {
    const { state } = this.deps;
    this.historyLoads++;
    batch(() => {
      state.orderHistory.value = [];
      state.historyCount.value = 0;
      state.historyTips.value = 0;
      state.expandedHistoryOrderId.value = 0;
      state.packageTypes.value = [];
    });
  }

  /**
   * One history page into the shared state. A failed call or a reply that cannot be read
   * leaves the lists as they were and comes back as a failure with the text to show: a
   * failure is never shown as a day without deliveries. A long page shows its first
   * orders (and calls `onShown`) while the rest are read.
   */
  async loadOrderHistory(from: Date | null, onShown: () => void = () => {}): Promise<Loaded<OrderHistoryPage>> {
    // Only the latest request may fill the lists: a slow reply for another day must not.
    const load = ++this.historyLoads;
    const replaced = { ok: false, reason: 'a later history load replaced this one' } as const;
    const reply = await this.deps.api.get(historyPath(from));
    if (load !== this.historyLoads) return replaced;
    if (!reply.ok) return { ok: false, reason: failureText(reply, this.deps.translate) };
    const read = await readOrderHistoryPage(reply.result, {
      pause: pauseWith(this.deps.timers),
      onPart: (part) => {
        if (load !== this.historyLoads) return;
        this.show(part);
        onShown();
      },
    });
    if (load !== this.historyLoads) return replaced;
    if (!read.ok) {
      console.error('unreadable order history:', read.reason);
      return unreadable(this.deps.translate);
    }
    const skipped = skippedRecord(read.value.orders, 'orders', HISTORY_PATH);
    if (skipped) void this.deps.errorLog.send(skipped);
    this.show(read.value.page);
    return { ok: true, value: read.value.page };
  }

  /** The history screen's load of the orders from `from` on (all of them for null), with `historyLoad` up meanwhile. */
  showHistory(from: Date | null): Promise<Loaded<OrderHistoryPage>> {
    return this.dayLoads.run((shown) => this.loadOrderHistory(from, shown));
  }

  private show(page: OrderHistoryPage): void {
    const { state } = this.deps;
    batch(() => {
      state.orderHistory.value = page.orders;
      state.historyCount.value = page.count;
      state.historyTips.value = page.tip;
    });
  }

  /** The history card opened or closed last; every other open card closes. */
  expandHistoryOrder(orderId: number): void {
    this.deps.state.expandedHistoryOrderId.value = orderId;
  }

  /** The package types for the update form; a failed load keeps the last list and gives an empty one. */
  async loadPackageTypes(): Promise<readonly PackageType[]> {
    const reply = await this.deps.api.get('Driver/GetPackageTypes');
    if (!reply.ok) return [];
    const read = readList(reply.result, readPackageType);
    if (!read.ok) {
      console.warn('unreadable package types:', read.reason);
      return [];
    }
    const skipped = skippedRecord(read.value, 'package types', PACKAGE_TYPES_PATH);
    if (skipped) void this.deps.errorLog.send(skipped);
    this.deps.state.packageTypes.value = read.value.items;
    return read.value.items;
  }

  /** Test seam: a history page and the package types shown as given, as if they had loaded. */
  setForTest(page: OrderHistoryPage, packageTypes: readonly PackageType[] = []): void {
    batch(() => {
      this.show(page);
      this.deps.state.packageTypes.value = packageTypes;
    });
  }
}
