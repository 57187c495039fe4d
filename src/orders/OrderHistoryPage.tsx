/*
 * Shows the deliveries, their count and the tips from a picked day. An effect asks the history
 * controller to load, and the results are read from the shared order state, not from the call's
 * return. The controller's `loading` and `failure` signals choose between the spinner, the failure
 * with its retry, and the figures. A retry raises a counter that the effect depends on, so it
 * takes the same path as a newly picked date.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { signedInOnly, useOrderHistory, useOrderState, useTranslate } from '../shell/hooks';
import { AppBar } from '../ui/AppBar';
import { DateStrip } from '../ui/DateStrip';
import { Icon } from '../ui/Icon';
import { LoadFailed } from '../ui/LoadFailed';
import { plainNumberText } from './format';
import { HistoryCard } from './HistoryCard';
import { isLocalEpochStart } from './orderHistory';
import type { Order } from './model';
import { useKeptFlags, WindowedList } from '../ui/windowedList';
import './history.css';

/**
 * Works above the definition because function declarations are hoisted; as a `const` arrow
 * function the screen would not exist yet when this line runs.
 */
export default signedInOnly(OrderHistoryScreen);

/** The courier's past deliveries and tips from the day picked in the strip. */
function OrderHistoryScreen() {
  const orderHistory = useOrderHistory();
  const orderState = useOrderState();
  const t = useTranslate();
  const date = useSignal(new Date());
  const { loading, failure } = orderHistory.historyLoad;
  /** Counts the courier's tries again, each of which loads afresh. */
  const attempt = useSignal(0);
  /** Up once this visit's load is under way: until then the last visit's outcome is not shown. */
  const begun = useSignal(false);

  // Runs on mount, on a newly picked date and on each retry. The load is not awaited: `begun` goes
  // up straight after the call, and from then on `loading` and `failure` decide what is drawn.
  useEffect(() => {
    const from = date.value;
    // A date that `isLocalEpochStart` recognises is passed on as null instead of as a day.
    void orderHistory.showHistory(isLocalEpochStart(from) ? null : from);
    begun.value = true;
  }, [orderHistory, date.value, attempt.value]);

  // Shared state, which can still hold an earlier result, so the markup shows these only when a
  // load has begun, is over and has not failed.
  const history = orderState.orderHistory.value;
  const count = orderState.historyCount.value;
  const tips = orderState.historyTips.value;

  // The spinner is tested before the failure, so a retry covers the old failure while it loads.
  return (
    <div class="page history-page">
      <div class="history-bar">
        <AppBar title={t('orderHistory')} />
        <DateStrip monthMode date={date.value} onChange={(d) => (date.value = d)} translate={t} />
      </div>
      <div class="page-body">
        {!begun.value || loading.value ? (
          <div class="history-loading">
            <div class="spinner" role="progressbar" aria-label={t('loading')} />
          </div>
        ) : failure.value !== null ? (
          <LoadFailed reason={failure.value} onRetry={() => attempt.value++} />
        ) : (
          <>
            <div class="history-summary">
              <div class="history-figure">
                <span>{t('deliveries')}</span>
                <Icon name="localShipping" />
                <strong data-testid="history-count">{String(count)}</strong>
              </div>
              <div class="history-figure">
                <span>{t('tips')}</span>
                <Icon name="payments" />
                <strong data-testid="history-tips">{`${plainNumberText(tips)} ${t('euro')}`}</strong>
              </div>
            </div>
            <div class="history-box">
              <h2 class="history-heading">{t('allDeliveries')}</h2>
              {history.length === 0 ? (
                <p class="history-empty">{t('emptyList')}</p>
              ) : (
                <HistoryList orders={history} day={date.value.getTime()} />
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The day's deliveries, drawn near the view only; a card keeps how the courier left it. */
function HistoryList({ orders: history, day }: { orders: readonly Order[]; day: number }) {
  const orderHistory = useOrderHistory();
  const orderState = useOrderState();
  const t = useTranslate();
  const expanded = useKeptFlags();
  const item = (i: number) => {
    const order = history[i];
    // Order 9 at place 0 gives `<day>-9-0`, with the day in milliseconds. The day keeps a card's
    // flag from carrying over to another date, and the place keeps keys apart should an id occur
    // twice.
    const key = `${day}-${order.id}-${i}`;
    return (
      <HistoryCard
        key={key}
        order={order}
        details={i === 0}
        expanded={expanded.get(key)}
        onToggle={(on) => {
          // The controller is told on closing as well as on opening; only the kept flag records
          // which it was.
          expanded.set(key, on);
          orderHistory.expandHistoryOrder(order.id);
        }}
        expandedId={orderState.expandedHistoryOrderId}
        translate={t}
      />
    );
  };
  // The array itself is the layout key, so another array counts as new even when its length is the
  // same.
  return <WindowedList class="history-list" count={history.length} item={item} estimate={80} layoutKey={history} />;
}
