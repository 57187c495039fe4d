// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { renderScreen } from '../testRender';
import { orderJson } from './orderFixture';
import { ok, orderApp } from './orderTestApp';
import { OrderStatus, type Order } from './model';
import { readOrder } from './orderReaders';
import { OrderDetails } from './OrderDetails';

afterEach(() => {
  // Takes the page down before the spies are restored, so no mounted component meets the unmocked
  // hub.
  cleanup();
  vi.restoreAllMocks();
});

function anOrder(status: number): Order {
  const read = readOrder(orderJson({ id: 9, status }));
  if (!read.ok) throw new Error(read.reason);
  return read.value;
}

/** The order 9 at `status` on a live orders hub whose replies the test hands over one by one. */
async function panel(status: number) {
  const s = orderApp({ 'Driver/GetOrders': ok({ orderDtos: [] }), 'Driver/GetActiveOrder': ok(null) });
  s.app.platform.network.set('wifi');
  // Connecting comes before the spy below, so calls made while connecting are neither recorded in
  // `sent` nor left waiting for `answer`.
  await s.offers.connectOrdersHub();
  s.activeOrder.setActiveOrderForTest(anOrder(status));
  const sent: string[] = [];
  const answers: ((reply: unknown) => void)[] = [];
  vi.spyOn(s.ordersHub(), 'invoke').mockImplementation((name: string) => {
    sent.push(name);
    // Each call stays pending until the test answers it, which holds the button in its busy state;
    // replies go out in the order the calls came.
    return new Promise((resolve) => answers.push(resolve));
  });
  renderScreen(s.app, <OrderDetails order={s.orderState.activeOrder.value} />);
  return { s, sent, answer: (reply: unknown) => answers.shift()!(reply) };
}

const busy = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-busy') === 'true';

describe("the active order's step buttons", () => {
  it.each([
    ['the next step', OrderStatus.accepted, 'Pickup', ok(orderJson({ id: 9, status: OrderStatus.pickedUp }))],
    ['the finish', OrderStatus.delivered, 'Finished', ok(null)],
  ])('%s shows progress from the tap until the answer, and a second tap sends nothing', async (_, status, label, reply) => {
    const { sent, answer } = await panel(status);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The second tap follows with no wait, before the busy state has been awaited; the third,
    // further down, comes once it shows. Both must send nothing.
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(busy(label)).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(sent).toEqual(['ChangeOrderStatus']);
    answer(reply);
    // Satisfied when the button is idle again and equally when it is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: label, busy: true })).toBeNull());
    // Checked again after the answer, so a tap held back and sent late would fail as well.
    expect(sent).toEqual(['ChangeOrderStatus']);
  });
});
