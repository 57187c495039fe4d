import { useSignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { useServices } from '../services';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/form';
import { LabelledTextField } from '../ui/TextField';
import { Sheet } from '../ui/Sheet';

/** The reason for a cancel; dismissing the sheet discards it. A refused cancel keeps the sheet and the text. */
export function CancelOrderSheet({ onClose }: { onClose: () => void }) {
  const { orders, orderState, i18n } = useServices();
  const t = i18n.translate;
  const { form, reason } = useMemo(() => {
    const form = new Form('interaction');
    return { form, reason: form.field() };
  }, []);
  const busy = useSignal(false);

  const submit = async (e: Event) => {
    e.preventDefault();
    if (busy.value || !form.validate()) return;
    busy.value = true;
    try {
      const cancelled = await orders.cancelOrder({ orderId: orderState.activeOrder.peek().id, driverDescription: reason.value });
      if (cancelled) onClose();
    } finally {
      busy.value = false;
    }
  };

  return (
    <Sheet dismissible onClose={onClose} label={t('cancelOrder')}>
      <h2 class="sheet-title">{t('cancelOrder')}</h2>
      <form class="order-sheet-form" onSubmit={submit} noValidate>
        <LabelledTextField
          label={t('description')}
          hint={t('description')}
          requiredMessage={t('descriptionRequired')}
          field={reason}
          keyboard="multiline"
          lines={3}
        />
        <ActionButton type="submit" label={t('submit')} background="var(--primary)" busy={busy.value} />
      </form>
    </Sheet>
  );
}
