import { OrderStatus, stepLabelKey, type Order } from './model';
import { dateTimeText, priceText, timeText } from './format';

/** One line of the active order's details. */
export type DetailRow =
  | { kind: 'info'; label: string; value: string }
  /** Dials `number` when tapped. */
  | { kind: 'phone'; label: string; number: string }
  | { kind: 'gap' };

const phone = (label: string, number: string | null): DetailRow[] => (number ? [{ kind: 'phone', label, number }] : []);

/**
 * The details area's rows for an order, labels translated. Restaurant orders
 * (`fromMalvesa`) name the restaurant and its due time; business orders name the
 * company, package and weight. The drop and the receiving side show from pickup on.
 */
export function detailRows(order: Order, t: (key: string) => string, timeZone?: string): DetailRow[] {
  const restaurant = order.orderType === 'fromMalvesa';
  const pastPickup = order.status >= OrderStatus.pickedUp;
  const info = (key: string, value: string): DetailRow => ({ kind: 'info', label: t(key), value });
  const rows: DetailRow[] = [info('status', order.statusVal)];
  if (!restaurant) rows.push(info('package', order.packageType?.title ?? ''));
  rows.push(info(restaurant ? 'restaurantName' : 'companyName', order.customer?.companyName ?? ''));
  // No due time is shown as empty: the device's clock is not the order's time.
  if (restaurant) rows.push(info('orderFor', order.orderFor ? timeText(order.orderFor, timeZone) : ''));
  rows.push(info('dateTime', dateTimeText(order.dateTime, timeZone)));
  rows.push(info('price', priceText(order.price, t)));
  if (!restaurant) rows.push(info('weight', order.weight));
  rows.push(info('pickup', order.origin));
  // From pickup on the courier is heading there, whatever the order type.
  if (pastPickup) rows.push(info('drop', order.destination ?? ''));
  if (order.fromMobileNumber !== null) {
    rows.push({ kind: 'gap' }, ...phone(t(restaurant ? 'restaurantPhoneNo' : 'customerMobileNo'), order.fromMobileNumber));
  }
  if (pastPickup) {
    if (order.toMobileNumber !== null) rows.push({ kind: 'gap' });
    rows.push(...phone(t(restaurant ? 'customerMobileNo' : 'to'), order.toMobileNumber));
  }
  return rows;
}

/** Which of the panel's buttons an order's status offers. */
export interface PanelActions {
  /** The status the step button asks for, or null when there is no step button. */
  nextStatus: number | null;
  /** The step button's label key. */
  stepLabel: string;
  finish: boolean;
  change: boolean;
  cancel: boolean;
}

export function panelActions(status: number): PanelActions {
  const delivered = status === OrderStatus.delivered;
  return {
    nextStatus: delivered ? null : status + 1,
    stepLabel: stepLabelKey(status + 1),
    finish: delivered,
    change: status === OrderStatus.pickedUp,
    cancel: status < OrderStatus.pickedUp,
  };
}
