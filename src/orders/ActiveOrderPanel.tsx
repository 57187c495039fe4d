import { useState } from 'preact/hooks';
import { useActiveOrder, useOrderState, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { Icon } from '../ui/Icon';
import { OrderDetails } from './OrderDetails';
import './orders.css';

/**
 * The active order over the bottom of the home screen: its title with a call button,
 * the details area with the step buttons, and the toggle that opens and closes it.
 * Starts closed each time it is shown.
 */
export function ActiveOrderPanel() {
  const orderState = useOrderState();
  const activeOrder = useActiveOrder();
  const t = useTranslate();
  const [expanded, setExpanded] = useState(false);
  const order = orderState.activeOrder.value;

  return (
    <section class="order-panel" aria-label={t('activeOrder')} data-status={order.status}>
      <div class="order-panel-handle" aria-hidden="true" />
      <header class="order-panel-header">
        <h2 class="order-panel-title">{order.title ?? ''}</h2>
        <button
          type="button"
          class="round-button order-call"
          aria-label={t('callNumber')}
          onClick={() => activeOrder.callNumber(order.fromMobileNumber ?? '')}
        >
          <Icon name="call" />
        </button>
      </header>
      {/* The height follows a CSS transition, so a tap mid-way turns back from where it stands. */}
      <div class="order-details" data-open={expanded ? '' : undefined} inert={!expanded}>
        <OrderDetails order={order} />
      </div>
      <ActionButton
        class="order-toggle"
        label={t(expanded ? 'showLess' : 'btao')}
        background="var(--primary)"
        action={() => setExpanded(!expanded)}
      />
    </section>
  );
}
