/** The courier's finished deliveries and the history endpoint over them. */
import type { DispatchData } from './data';
import { OrderFactory, type OrderJson } from './orders';
import type { CourierRecord } from './records';
import { BadRequest, ok, queryCount, type Route } from './rest';
import { localMidnightText } from './shiftBoard';

const MAX_TAKE = 100;
const DAY_MS = 86_400_000;

/** Files an order that has run to its end under the courier's history. */
export function recordFinished(data: DispatchData, courier: CourierRecord, order: OrderJson, finishedAt?: string): OrderJson {
  const finished: OrderJson = { ...order, status: 6, statusVal: order.status === 6 ? order.statusVal : 'Delivered', isActive: false, ...(finishedAt ? { dateTime: finishedAt } : {}) };
  const list = data.finishedOrders.get(courier.id) ?? [];
  list.push(finished);
  data.finishedOrders.set(courier.id, list);
  return finished;
}

/** A fixed-seed generator, so the demo's past weeks look the same on every start. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Two weeks of deliveries for every courier, up to this morning. */
export function seedHistory(data: DispatchData, now: number): void {
  const random = seeded(20240517);
  let at = 0;
  const factory = new OrderFactory({ random, now: () => at });
  let id = 9001;
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  for (const courier of data.couriers.values()) {
    for (let day = 13; day >= 0; day--) {
      const deliveries = Math.floor(random() * 6);
      for (let i = 0; i < deliveries; i++) {
        // Working hours in universal time, so the day is the same in Central Europe.
        at = today - day * DAY_MS + (7 + i * 2) * 3600_000 + Math.floor(random() * 90) * 60_000;
        if (at > now) break;
        recordFinished(data, courier, factory.create(id++), new Date(at).toISOString().slice(0, 19));
      }
    }
  }
}

/** "2024-05-03 14:20:11.507" or "2024-05-03T…" -> "2024-05-03"; anything else is refused. */
function dayOf(text: string | undefined, name: string): string | null {
  if (text === undefined || text === '') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?$/.exec(text.trim());
  if (!m) throw new BadRequest(`"${name}" is not a date-time: "${text}"`);
  return m[1];
}

/**
 * The server's local day of an order's time. Stamps are universal time, with a zone mark
 * or (as the server writes them) without one; either is turned to local time first, so an
 * order finished just after local midnight counts under the new day.
 */
const localDayOf = (dateTime: string): string => {
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(dateTime);
  const at = new Date(zoned ? dateTime : `${dateTime}Z`);
  return Number.isNaN(at.getTime()) ? dateTime.slice(0, 10) : localMidnightText(at).slice(0, 10);
};

const tipOf = (order: OrderJson): number => {
  const n = Number(order.tip);
  return order.tip !== null && order.tip !== '' && Number.isFinite(n) ? n : 0;
};

export const historyRoutes: Record<string, Route> = {
  /**
   * Newest first. With "from" alone: the deliveries of that day; with "from" and "to":
   * the days between them; with neither: everything.
   */
  'Driver/GetOrderHistory': {
    method: 'GET',
    auth: true,
    handle: ({ services, courier, request }) => {
      const { query } = request;
      const skip = queryCount(query.skip, 0, Number.MAX_SAFE_INTEGER);
      const take = queryCount(query.take, 20, MAX_TAKE);
      const from = dayOf(query.from, 'from');
      const to = dayOf(query.to, 'to') ?? from;
      const status = query.status ? queryCount(query.status, 0, Number.MAX_SAFE_INTEGER) : null;
      const matching = (services.data.finishedOrders.get(courier.id) ?? [])
        .filter((o) => {
          const day = localDayOf(o.dateTime);
          return (!from || day >= from) && (!to || day <= to) && (status === null || o.status === status);
        })
        .sort((a, b) => (a.dateTime < b.dateTime ? 1 : a.dateTime > b.dateTime ? -1 : 0));
      const tip = Math.round(matching.reduce((sum, o) => sum + tipOf(o), 0) * 100) / 100;
      return ok({ count: matching.length, tip, orderDtos: matching.slice(skip, skip + take) });
    },
  },
};
