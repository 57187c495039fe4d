import { signal, type ReadonlySignal } from '@preact/signals';
import type { SessionStore } from '../server/sessionStore';
import { readPlainReply } from '../hubs/replies';
import type { InvokeOptions } from '../hubs/invoke';
import type { Outcome } from '../hubs/outcome';
import { emptyOrder, OrderStatus, type Order } from './model';
import { readOrder } from './orderReaders';
import type { ActiveOrderLoads } from './activeOrderLoads';
import { callEnveloped, callForOrder, callOrdersHub, type OrdersHubLink } from './ordersHubCall';
import { OneAtATime } from './oneAtATime';
import type { ActionSettling, Tell, TookIt } from './actionSettling';
import type { OfferController } from './offerController';
import type { CancelOrderRequest, UpdateOrderRequest } from './requests';
import { CURRENT_ORDER_KEY, type ActiveOrderWriter } from './state';

/** Which of the order's status actions is under way: the next step or the finish. */
export type StatusAction = 'step' | 'finish';

export interface ActiveOrderActionsDeps {
  hubs: OrdersHubLink;
  /** Bounds each call's wait. */
  hubOptions: () => InvokeOptions;
  state: ActiveOrderWriter;
  offers: Pick<OfferController, 'removeOffer' | 'loadOffers'>;
  loads: Pick<ActiveOrderLoads, 'loadRetried'>;
  settling: Pick<ActionSettling, 'settleEarlier' | 'afterFailure'>;
  store: Pick<SessionStore, 'write' | 'delete'>;
}

/**
 * The order's actions (accept, status, finish, cancel, update), one of a kind at a time:
 * a second start while one runs gets the running one's outcome and sends nothing. The
 * status actions (a step and the finish) are one kind, so neither starts while the other runs.
 */
export class ActiveOrderActions {
  private readonly guard = new OneAtATime();
  private readonly status = signal<StatusAction | null>(null);
  /** The status action under way, or null: the panel's buttons show it. */
  readonly statusAction: ReadonlySignal<StatusAction | null> = this.status;
  /** Counts status actions, so one that a sign-out forgot leaves the next one's mark. */
  private statusRuns = 0;

  constructor(private readonly deps: ActiveOrderActionsDeps) {}

  /** At sign-out: what runs is forgotten, and the next start of each kind runs again. */
  clear(): void {
    this.guard.clear();
    this.statusRuns++;
    this.status.value = null;
  }

  acceptOrder(orderId: number): Promise<Outcome<Order>> {
    const { hubs, hubOptions, state, offers } = this.deps;
    return this.act(
      'accept',
      'bar',
      (server) => server.id === orderId,
      () => callForOrder(hubs, hubOptions(), 'AcceptOrder', orderId),
      (order) => {
        state.activeOrder.value = order;
        offers.removeOffer(orderId);
      },
      () => offers.removeOffer(orderId),
    );
  }

  changeOrderStatus(orderId: number, status: number): Promise<Outcome<Order>> {
    const seen = this.deps.state.activeOrder.peek().status;
    return this.act(
      'status',
      'bar',
      // The server chooses the number; any other status of the same order means it moved.
      (server) => server.id === orderId && server.status !== seen,
      () => callForOrder(this.deps.hubs, this.deps.hubOptions(), 'ChangeOrderStatus', orderId, status),
      (order) => (this.deps.state.activeOrder.value = order),
    );
  }

  finishOrder(): Promise<Outcome<null>> {
    return this.runStatus('finish', async () => {
      const { state, loads, settling } = this.deps;
      const active = state.activeOrder;
      const finishing = active.peek();
      const tookIt: TookIt = (server) => server.id !== finishing.id;
      const earlier = await settling.settleEarlier(tookIt);
      if (earlier) return earlier.ok ? this.finished() : earlier;
      const call = await callEnveloped(this.deps.hubs, this.deps.hubOptions(), 'ChangeOrderStatus', finishing.id, OrderStatus.finished);
      let result: Outcome<null>;
      if (call.ok) {
        const found = await loads.loadRetried();
        if (!found.ok && active.peek().id === finishing.id) active.value = emptyOrder();
        result = { ok: true, value: null };
      } else {
        const failed = await settling.afterFailure(call, finishing, tookIt, 'bar');
        result = failed.ok ? { ok: true, value: null } : failed;
      }
      return result.ok || active.peek().id === 0 ? this.finished(result) : result;
    });
  }

  cancelOrder(request: CancelOrderRequest): Promise<Outcome<Order>> {
    const { orderId, driverDescription } = request;
    return this.act(
      'cancel',
      'form',
      (server) => server.id !== orderId,
      () => callForOrder(this.deps.hubs, this.deps.hubOptions(), 'CancelOrder', { orderId, driverDescription }),
      (order) => {
        // The reply's id counts: it names the order the server cancelled.
        this.deps.offers.removeOffer(order.id);
        this.deps.store.delete(CURRENT_ORDER_KEY).catch((e) => console.error('removing the current order failed', e));
        this.deps.state.activeOrder.value = emptyOrder();
      },
    );
  }

  updateOrder(request: UpdateOrderRequest): Promise<Outcome<Order>> {
    const { orderId, driverDescription, weight, uploadImage, packageTypeId } = request;
    return this.act(
      'update',
      'form',
      (server) => server.id === orderId && server.description === driverDescription && server.weight === weight,
      async () => {
        const call = await callOrdersHub(this.deps.hubs, this.deps.hubOptions(), 'UpdateOrder', { orderId, driverDescription, weight, uploadImage, packageTypeId });
        if (!call.ok) return call;
        this.deps.store
          .write(CURRENT_ORDER_KEY, JSON.stringify(call.value) ?? 'null')
          .catch((e) => console.error('storing the current order failed', e));
        const read = readPlainReply(call.value, readOrder);
        if (read.ok) return read;
        console.warn('UpdateOrder: unreadable reply:', read.reason);
        return { ok: false, kind: 'unreadable' };
      },
      (order) => (this.deps.state.activeOrder.value = order),
    );
  }

  /**
   * One action of a kind at a time: an earlier one whose outcome is open is settled first,
   * then it is sent; on a failure the server's state is loaded and shown (`afterFailure`).
   */
  private act(
    kind: 'accept' | 'status' | 'cancel' | 'update',
    tell: Tell,
    tookIt: TookIt,
    send: () => Promise<Outcome<Order>>,
    done: (order: Order) => void,
    refused?: () => void,
  ): Promise<Outcome<Order>> {
    const action = async (): Promise<Outcome<Order>> => {
      const { state, settling } = this.deps;
      const seen = state.activeOrder.peek();
      const earlier = await settling.settleEarlier(tookIt);
      if (earlier) return earlier;
      const call = await send();
      if (call.ok) {
        done(call.value);
        return call;
      }
      const result = await settling.afterFailure(call, seen, tookIt, tell);
      // After the reload: a refused offer stays dropped, though the server may still list it for others.
      if (call.kind === 'refused') refused?.();
      return result;
    };
    return kind === 'status' ? this.runStatus('step', action) : this.guard.run(kind, action);
  }

  /** A status action, marked as under way from its start (before any wait) to its end. */
  private runStatus<T>(what: StatusAction, action: () => Promise<T>): Promise<T> {
    return this.guard.run('status', () => {
      const run = ++this.statusRuns;
      this.status.value = what;
      return action().finally(() => {
        if (run === this.statusRuns) this.status.value = null;
      });
    });
  }

  /** The order has ended on the device: the offers come back. */
  private finished(result: Outcome<null> = { ok: true, value: null }): Outcome<null> {
    void this.deps.offers.loadOffers();
    return result;
  }
}
