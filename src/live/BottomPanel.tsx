import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyComponent } from '../ui/lazyComponent';
import { useOrderState, useShifts, useShiftState, useTranslate } from '../shell/hooks';
import { SearchingCard } from './SearchingCard';
import { OfferCard, type OfferActions } from './OfferCard';
import { bottomPanelKind } from './bottomPanelKind';
import { PanelLine } from './PanelLine';
import { CurrentShiftPanel } from '../shifts/CurrentShiftPanel';

// The panel and its forms load once there is an offer to accept, not with the map.
const ActiveOrderPanel = lazyComponent(
  () => import('../orders/ActiveOrderPanel').then((m) => m.ActiveOrderPanel),
  PanelLoading,
);

/** Whether the current-shift panel holds the bottom of the screen (the map hides offer badges meanwhile). */
export function useShowShiftPanel(): boolean {
  return useShiftState().showShiftPanel.value;
}

/**
 * The one panel at the bottom of the home screen: shift, active order, searching or offers.
 * What a panel covers is named on a line above it, so nothing that rang stays unseen.
 */
export function BottomPanel({ showShiftPanel, offerActions }: { showShiftPanel: boolean; offerActions: OfferActions }) {
  const orderState = useOrderState();
  const shifts = useShifts();
  const t = useTranslate();
  const order = orderState.activeOrder.value;
  const offerCount = orderState.offers.value.length;
  const hasActiveOrder = orderState.hasActiveOrder.value;
  // Offers over the active order only when asked for; each new active order comes first.
  const [offersAsked, setOffersAsked] = useState(false);
  useEffect(() => setOffersAsked(false), [order.id]);
  const kind = bottomPanelKind(showShiftPanel, hasActiveOrder, offerCount, offersAsked);
  useEffect(() => {
    if (kind === 'offers') void ActiveOrderPanel.preload();
  }, [kind]);

  const waiting = `${offerCount} ${t(offerCount === 1 ? 'offerWaiting' : 'offersWaiting')}`;
  let line: ComponentChildren = null;
  let panel: ComponentChildren;
  switch (kind) {
    case 'shift':
      if (hasActiveOrder) {
        line = <PanelLine icon="localShipping" text={`${t('activeOrder')}: ${order.title ?? ''}`} action={t('showOffers')} onTap={() => shifts.closeShiftPanel()} />;
      } else if (offerCount > 0) {
        line = <PanelLine icon="notificationsActive" text={waiting} action={t('showOffers')} onTap={() => shifts.closeShiftPanel()} />;
      }
      // A fresh panel, which loads the status again, whenever the offers or the active order change.
      panel = <CurrentShiftPanel key={`${offerCount}:${order.id}`} />;
      break;
    case 'activeOrder':
      if (offerCount > 0) line = <PanelLine icon="notificationsActive" text={waiting} action={t('showOffers')} onTap={() => setOffersAsked(true)} />;
      panel = <ActiveOrderPanel />;
      break;
    case 'searching':
      panel = <SearchingCard />;
      break;
    case 'offers':
      if (hasActiveOrder) line = <PanelLine icon="localShipping" text={t('btao')} onTap={() => setOffersAsked(false)} />;
      panel = <OfferCard actions={offerActions} />;
      break;
  }
  return (
    <div class="home-panel" data-panel={kind}>
      {line}
      {panel}
    </div>
  );
}

function PanelLoading() {
  return (
    <div class="home-card home-panel-loading" role="status" aria-busy="true">
      <div class="spinner" />
    </div>
  );
}
