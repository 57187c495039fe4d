import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult, RestApi } from '../server/api';
import type { Core } from '../services';
import { OrderController } from './orderController';
import { OrderState } from './state';
import { orderJson } from './orderFixture';
import { readOrder, type Order } from './model';

const ok = (result: unknown): ApiResult => ({ errorId: 0, errorTitle: '', result });
const refused: ApiResult = { errorId: 500, errorTitle: 'Error in connection with server' };

function setup(replies: Record<string, ApiResult | (() => Promise<ApiResult>)>) {
  const orderState = new OrderState();
  const asked: string[] = [];
  const api = {
    async get(path: string) {
      asked.push(path);
      const reply = replies[path];
      return typeof reply === 'function' ? reply() : (reply ?? refused);
    },
  } as unknown as RestApi;
  const controller = new OrderController({ orderState } as unknown as Core, api);
  return { orderState, controller, asked };
}

const order = (id: number): Order => {
  const r = readOrder(orderJson({ id }));
  if (!r.ok) throw new Error(r.reason);
  return r.value;
};
const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadOffers', () => {
  it('appends the offers not yet listed, in the server order, skipping repeats', async () => {
    const { orderState, controller } = setup({
      'Driver/GetOrders': ok({ orderDtos: [orderJson({ id: 2 }), orderJson({ id: 1 }), orderJson({ id: 3 }), orderJson({ id: 3 })] }),
    });
    orderState.offers.value = [order(1)];
    await controller.loadOffers();
    expect(ids(orderState.offers.value)).toEqual([1, 2, 3]);
  });

  it('keeps an offer that a hub event added while the request ran, once', async () => {
    let answer!: (r: ApiResult) => void;
    const { orderState, controller } = setup({
      'Driver/GetOrders': () => new Promise((resolve) => (answer = resolve)),
    });
    const loading = controller.loadOffers();
    await vi.waitFor(() => expect(answer).toBeDefined());
    orderState.offers.value = [order(7)];
    answer(ok({ orderDtos: [orderJson({ id: 7 }), orderJson({ id: 8 })] }));
    await loading;
    expect(ids(orderState.offers.value)).toEqual([7, 8]);
  });

  it.each([
    ['an unsuccessful reply', refused],
    ['a reply without orderDtos', ok({})],
    ['a list with one unreadable order', ok({ orderDtos: [orderJson({ id: 2 }), orderJson({ orderType: 5 })] })],
  ])('adds nothing for %s', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, controller } = setup({ 'Driver/GetOrders': reply });
    orderState.offers.value = [order(1)];
    const before = orderState.offers.value;
    await controller.loadOffers();
    expect(orderState.offers.value).toBe(before);
  });
});

describe('loadActiveOrder', () => {
  it.each([
    ['a success with an order', ok(orderJson({ id: 9, status: 3 })), 9],
    ['a success with null (no active order)', ok(null), 4],
    ['an unsuccessful reply', refused, 4],
    ['an unreadable order', ok(orderJson({ id: 9, dateTime: 'yesterday' })), 4],
  ])('%s', async (_name, reply, activeId) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { orderState, controller } = setup({ 'Driver/GetActiveOrder': reply });
    orderState.activeOrder.value = order(4);
    await controller.loadActiveOrder();
    expect(orderState.activeOrder.value.id).toBe(activeId);
  });
});

describe('refreshOrders and removeOffer', () => {
  it('runs both loads side by side', async () => {
    const pending: string[] = [];
    const hang = (path: string) => () => {
      pending.push(path);
      return new Promise<ApiResult>(() => {});
    };
    const { controller } = setup({ 'Driver/GetActiveOrder': hang('active'), 'Driver/GetOrders': hang('offers') });
    void controller.refreshOrders();
    await vi.waitFor(() => expect(pending.sort()).toEqual(['active', 'offers']));
  });

  it('removes every offer with the id and returns to the first page, also when nothing matched', () => {
    const { orderState, controller } = setup({});
    orderState.offers.value = [order(1), order(2), order(1)];
    orderState.offerIndex.value = 2;
    controller.removeOffer(1);
    expect(ids(orderState.offers.value)).toEqual([2]);
    expect(orderState.offerIndex.value).toBe(0);
    orderState.offerIndex.value = 1;
    controller.removeOffer(99);
    expect(orderState.offerIndex.value).toBe(0);
  });
});

describe('start', () => {
  it('loads the orders of a stored session and asks nothing when signed out', async () => {
    const { MemorySessionStore } = await import('../server/memorySessionStore');
    for (const [stored, expected] of [
      [{}, []],
      [{ 'Auth-Token': 't1' }, ['Driver/GetActiveOrder', 'Driver/GetOrders']],
    ] as const) {
      const orderState = new OrderState();
      const asked: string[] = [];
      const api = { get: async (path: string) => (asked.push(path), refused) } as unknown as RestApi;
      const store = new MemorySessionStore({ ...stored });
      new OrderController({ orderState, store } as unknown as Core, api).start();
      await store.read('x');
      await Promise.resolve();
      expect(asked.sort()).toEqual([...expected]);
    }
  });
});
