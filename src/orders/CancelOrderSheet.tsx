/*
 * Asks for the reason of a cancel in a sheet and sends it through a form model made when the sheet
 * opens. The model holds the text, the busy flag and the problem as signals, and the sheet draws
 * them. Submitting closes the sheet only when the model answers 'done'.
 */
import { useMemo } from 'preact/hooks';
import { useActiveOrder, useOrderState, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { LabelledTextField } from '../ui/TextField';
import { Sheet } from '../ui/Sheet';
import { CancelOrderForm } from './cancelOrderForm';

/** The reason for a cancel; dismissing the sheet discards it. A failed cancel keeps the sheet and the text, and says why. */
export function CancelOrderSheet({ onClose }: { onClose: () => void }) {
  const activeOrder = useActiveOrder();
  const orderState = useOrderState();
  const t = useTranslate();
  // Made once per mount: a new model on each render would lose the typed reason.
  const model = useMemo(
    () =>
      new CancelOrderForm({
        // Read when the model asks, so the id is that of the order active at that moment, not at
        // opening.
        activeOrderId: () => orderState.activeOrder.peek().id,
        cancelOrder: (request) => activeOrder.cancelOrder(request),
        translate: t,
      }),
    [],
  );

  const submit = async (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if ((await model.submit()) === 'done') onClose();
  };

  return (
    <Sheet dismissible onClose={onClose} label={t('cancelOrder')}>
      <h2 class="sheet-title">{t('cancelOrder')}</h2>
      <form class="order-sheet-form" onSubmit={submit} noValidate>
        <LabelledTextField
          label={t('description')}
          hint={t('description')}
          requiredMessage={t('descriptionRequired')}
          field={model.reason}
          keyboard="multiline"
          lines={3}
        />
        {model.problem.value && (
          <p class="order-form-problem" role="alert">
            {model.problem.value}
          </p>
        )}
        <ActionButton type="submit" label={t('submit')} background="var(--primary)" busy={model.busy.value} />
      </form>
    </Sheet>
  );
}
