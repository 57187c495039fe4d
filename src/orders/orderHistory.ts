import * as v from 'valibot';
import { withQuery } from '../server/api';
import { readListInSlices, readWith, type ListRead, type ReadResult } from '../server/read';
import { parseDecimalText } from '../server/decimals';
import type { Order } from './model';
import { readOrder } from './orderReaders';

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

/** How a long page is read: a slice of its orders at a time, handing on what is read so far. */
export interface PageSlices {
  pause: () => Promise<void>;
  onPart: (page: OrderHistoryPage) => void;
}

const atOnce: PageSlices = { pause: () => Promise.resolve(), onPart: () => {} };

/**
 * The page and how many of its orders could not be read (those are left out). A long
 * page's orders are read a slice at a time, each part so far handed to `onPart`.
 */
export async function readOrderHistoryPage(json: unknown, slices: PageSlices = atOnce): Promise<ReadResult<{ page: OrderHistoryPage; orders: ListRead<Order> }>> {
  const frame = readWith(PageSchema, json);
  if (!frame.ok) return frame;
  const count = frame.value.count;
  const tip = parseDecimalText(frame.value.tip) ?? 0;
  const orders = await readListInSlices(frame.value.orderDtos, readOrder, {
    pause: slices.pause,
    onItems: (items) => slices.onPart({ count, tip, orders: items }),
  });
  if (!orders.ok) return { ok: false, reason: `orderDtos: ${orders.reason}` };
  return { ok: true, value: { page: { count, tip, orders: orders.value.items }, orders: orders.value } };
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
