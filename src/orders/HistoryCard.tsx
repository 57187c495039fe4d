/*
 * Draws one past order as a head button over a collapsible body. The body is open only while two
 * sources agree: the flag the parent keeps for this card and the id signal shared by the cards.
 * Moving the id to another order therefore closes this card without touching its flag. A tap
 * changes nothing here; it goes out through onToggle and comes back through the props.
 */
import type { ReadonlySignal } from '@preact/signals';
import { Icon } from '../ui/Icon';
import { Expandable } from '../ui/Expandable';
import { amountText, dateTimeText, plainNumberText } from './format';
import type { Order } from './model';

interface Props {
  order: Order;
  /** The first card shows the order's details; later ones only the tip. */
  details: boolean;
  /** The courier's last tap on this card opened it. */
  expanded: boolean;
  /** A tap that opens (true) or closes the card; any open card elsewhere closes. */
  onToggle: (open: boolean) => void;
  /**
   * Id of the order that is open in the list, handed over as a signal so that a change reaches the
   * card without new props.
   */
  expandedId: ReadonlySignal<number>;
  translate: (key: string) => string;
}

/** One past delivery; opening it closes whichever card was open before. */
export function HistoryCard({ order, details, expanded, onToggle, expandedId, translate: t }: Props) {
  const hasTip = order.tip > 0;
  // Without details the body holds just the tip, so a later card with a tip of 0 has nothing to
  // open.
  const opens = details || hasTip;
  const open = expanded && expandedId.value === order.id;
  const euro = t('euro');
  const toggle = () => {
    // The head is marked with aria-disabled, which still lets clicks through, so the tap has to be
    // stopped here.
    if (!opens) return;
    onToggle(!open);
  };
  return (
    <section class="history-card" data-open={open ? '' : undefined} data-testid="history-card">
      <button type="button" class="history-head" aria-expanded={opens ? open : undefined} aria-disabled={!opens} onClick={toggle}>
        <Icon name="localShipping" />
        <span class="history-head-text">
          <span class="history-title">{order.title ?? ''}</span>
          <span class="history-description">{order.description}</span>
        </span>
        {hasTip && <Icon name="expandMore" class="history-arrow" />}
      </button>
      <Expandable open={open}>
        {details ? (
          <dl class="history-rows">
            <Row label={t('status')} value={order.statusVal} />
            <Row label={t('restaurantName')} value={order.customer?.companyName ?? ''} />
            <Row label={t('dateTime')} value={dateTimeText(order.dateTime)} />
            <Row label={t('price')} value={`${euro} ${plainNumberText(order.price)}`} />
            <Row label={t('origin')} value={order.origin} />
            <Row label={t('destination')} value={order.destination ?? ''} />
            {hasTip && <Row label={t('tip')} value={`${amountText(order.tip)} ${euro}`} />}
          </dl>
        ) : (
          <p class="history-tip">
            <Icon name="redeem" size={20} />
            {`${amountText(order.tip)} ${euro}`}
          </p>
        )}
      </Expandable>
    </section>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div class="history-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
