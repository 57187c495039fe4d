import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { lazyComponent } from '../ui/lazyComponent';
import { useOrderState, useShiftState } from '../shell/hooks';
import { SearchingCard } from './SearchingCard';
import { OfferCard, type OfferActions } from './OfferCard';
import { bottomPanelKind } from './bottomPanelKind';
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

/** The one panel at the bottom of the home screen: shift, active order, searching or offers. */
export function BottomPanel({ showShiftPanel, offerActions }: { showShiftPanel: boolean; offerActions: OfferActions }) {
  const orderState = useOrderState();
  const kind = bottomPanelKind(showShiftPanel, orderState.hasActiveOrder.value, orderState.offers.value.length);
  useEffect(() => {
    if (kind === 'offers') void ActiveOrderPanel.preload();
  }, [kind]);
  let panel: ComponentChildren;
  switch (kind) {
    case 'shift':
      // A fresh panel, which loads the status again, whenever the offers or the active order change.
      panel = <CurrentShiftPanel key={`${orderState.offers.value.length}:${orderState.activeOrder.value.id}`} />;
      break;
    case 'activeOrder':
      panel = <ActiveOrderPanel />;
      break;
    case 'searching':
      panel = <SearchingCard />;
      break;
    case 'offers':
      panel = <OfferCard actions={offerActions} />;
      break;
  }
  return (
    <div class="home-panel" data-panel={kind}>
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
