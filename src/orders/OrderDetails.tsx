/*
 * Draws one order as rows of label and value, with the buttons that act on it below. `detailRows`
 * and `panelActions` turn the order into plain data first, so the markup only follows what they
 * return. Presses go to the active order controller, and its `statusAction` signal comes back as
 * the busy mark on the buttons. The change and cancel sheets hang on local state and close through
 * `onClose`.
 */
import { useState } from 'preact/hooks';
import { useActiveOrder, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import type { Order } from './model';
import { detailRows, panelActions, type DetailRow } from './panelRows';
import { CancelOrderSheet } from './CancelOrderSheet';
import { UpdateOrderSheet } from './UpdateOrderSheet';

/**
 * The early returns narrow `row` by its kind: a gap has no text to read, and what is left after
 * 'info' is a phone row, whose number is both shown and handed to `onCall`.
 */
function Row({ row, onCall }: { row: DetailRow; onCall: (number: string) => void }) {
  if (row.kind === 'gap') return <div class="order-gap" />;
  const content = (
    <>
      <span class="order-row-label">{row.label}</span>
      <span class="order-row-value">{row.kind === 'phone' ? row.number : row.value}</span>
    </>
  );
  if (row.kind === 'info') return <div class="order-row">{content}</div>;
  return (
    <button type="button" class="order-row order-row-phone" onClick={() => onCall(row.number)}>
      {content}
    </button>
  );
}

/** The order's rows and the buttons that drive it: directions, the next step, finish, change and cancel. */
export function OrderDetails({ order }: { order: Order }) {
  const activeOrder = useActiveOrder();
  const t = useTranslate();
  // One value for both sheets, so opening one can never leave the other open.
  const [sheet, setSheet] = useState<'cancel' | 'update' | null>(null);
  const actions = panelActions(order.status);
  // The controller takes one status action at a time and marks it from its start.
  const running = activeOrder.statusAction.value;

  // The step button is busy during either status action, the finish button only during 'finish':
  // while a step runs, `running` is 'step' and the finish button stays unmarked.
  return (
    <div class="order-details-inner">
      {detailRows(order, t).map((row, i) => (
        <Row key={i} row={row} onCall={(number) => activeOrder.callNumber(number)} />
      ))}
      {/* Held at the bottom of the area, so the next step is in reach however long the rows are. */}
      <div class="order-buttons">
        <div class="order-actions">
          <ActionButton label={t('openLoc')} background="var(--order-grey-700)" action={() => activeOrder.openDirections(order)} />
          {actions.nextStatus !== null && (
            <ActionButton
              label={t(actions.stepLabel)}
              background="var(--primary)"
              busy={running !== null}
              action={() => void activeOrder.changeOrderStatus(order.id, actions.nextStatus!)}
            />
          )}
        </div>
        {actions.finish && <ActionButton label={t('finished')} background="var(--primary)" busy={running === 'finish'} action={() => void activeOrder.finishOrder()} />}
        {actions.change && <ActionButton label={t('needChange')} background="var(--order-change)" action={() => setSheet('update')} />}
        {actions.cancel && <ActionButton label={t('cancel')} background="var(--order-grey-500)" action={() => setSheet('cancel')} />}
      </div>
      {sheet === 'cancel' && <CancelOrderSheet onClose={() => setSheet(null)} />}
      {sheet === 'update' && <UpdateOrderSheet onClose={() => setSheet(null)} />}
    </div>
  );
}
