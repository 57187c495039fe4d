import * as v from 'valibot';
import { withQuery } from '../server/api';
import { readList, readWith, type ListRead, type ReadResult } from '../server/read';
import { parseDecimalText } from '../server/decimals';
import { readOrder, type Order } from './model';

/** One page of the courier's past deliveries, with the server's count and tip total. */
export interface OrderHistoryPage {
  count: number;
  tip: number;
  orders: Order[];
}

export const emptyHistoryPage = (): OrderHistoryPage => ({ count: 0, tip: 0, orders: [] });

const PageSchema = v.object({
  count: v.pipe(v.number(), v.safeInteger()),
  // Lenient like an order's tip: the text form is parsed, anything else gives 0.
  tip: v.optional(v.unknown()),
  orderDtos: v.unknown(),
});

/** The page and how many of its orders could not be read (those are left out). */
export function readOrderHistoryPage(json: unknown): ReadResult<{ page: OrderHistoryPage; orders: ListRead<Order> }> {
  const frame = readWith(PageSchema, json);
  if (!frame.ok) return frame;
  const orders = readList(frame.value.orderDtos, readOrder);
  if (!orders.ok) return { ok: false, reason: `orderDtos: ${orders.reason}` };
  const page = { count: frame.value.count, tip: parseDecimalText(frame.value.tip) ?? 0, orders: orders.value.items };
  return { ok: true, value: { page, orders: orders.value } };
}

/** Only the first page is ever asked for. */
const TAKE = 20;

/** The local date-time as the server reads it: "2024-05-03 14:20:11.507". */
export function historyDateText(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** The history request; without a date the server gets no "from" at all. */
export function historyPath(from: Date | null): string {
  const query: Record<string, string | number> = { status: '', skip: 0, take: TAKE };
  if (from) query.from = historyDateText(from);
  return withQuery('Driver/GetOrderHistory', query);
}

/** The screen sends no date for the start of the epoch in local time. */
export const isLocalEpochStart = (date: Date): boolean => date.getTime() === new Date(1970, 0, 1).getTime();
