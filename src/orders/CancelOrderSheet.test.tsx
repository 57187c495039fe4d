// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { testServices } from '../testSupport';
import { renderScreen } from '../testRender';
import { orderJson } from './orderFixture';
import type { Order } from './model';
import { readOrder } from './orderReaders';
import { CancelOrderSheet } from './CancelOrderSheet';

afterEach(cleanup);

/**
 * Builds the order through the real reader, and throws its reason so that a bad fixture fails here
 * and not later as a puzzling assertion.
 */
function anOrder(overrides: Record<string, unknown>): Order {
  const read = readOrder(orderJson(overrides));
  if (!read.ok) throw new Error(read.reason);
  return read.value;
}

function openSheet() {
  const app = testServices({ language: 'en' });
  // The sheet takes no order as a prop, so the active one is set before rendering; its id 604 is
  // expected in the cancel call.
  app.activeOrder.setActiveOrderForTest(anOrder({ id: 604, status: 2 }));
  const cancel = vi.spyOn(app.activeOrder, 'cancelOrder');
  const onClose = vi.fn();
  renderScreen(app, <CancelOrderSheet onClose={onClose} />);
  const reason = screen.getByRole('textbox') as HTMLTextAreaElement;
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  return { app, cancel, onClose, reason, submit };
}

describe('the cancel-order sheet', () => {
  it.each([
    ['an empty reason', '', 'Description is required'],
    ['a reason of blanks only', '   \n ', 'Please write a reason, not only blanks'],
  ])('sends nothing for %s, and says why', async (_, typed, said) => {
    const { cancel, onClose, reason, submit } = openSheet();
    fireEvent.input(reason, { target: { value: typed } });
    submit();
    // Waiting for the message comes first: checked straight after the click, the two "not called"
    // assertions could pass before the sheet had reacted.
    await waitFor(() => expect(screen.getByText(said)).toBeTruthy());
    expect(cancel).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps the sheet and the reason on a refusal, with the server's text, and closes once cancelled", async () => {
    const { cancel, onClose, reason, submit } = openSheet();
    // Answers one call only, so the second submit needs a reply of its own, queued below.
    cancel.mockResolvedValueOnce({ ok: false, kind: 'refused', errorId: 3, text: 'Already picked up' });
    fireEvent.input(reason, { target: { value: 'Customer not there' } });
    submit();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Already picked up'));
    expect(reason.value).toBe('Customer not there');
    expect(onClose).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledWith({ orderId: 604, driverDescription: 'Customer not there' });

    // The reason is not typed again: the second submit relies on the text that survived the
    // refusal.
    cancel.mockResolvedValueOnce({ ok: true, value: anOrder({ id: 604, status: 7 }) });
    submit();
    // The count of one also shows that the refused attempt did not close the sheet.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
