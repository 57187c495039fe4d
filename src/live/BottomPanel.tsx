import type { ComponentChildren } from 'preact';
import { useServices } from '../services';
import { SearchingCard } from './SearchingCard';
import { OfferCard, type OfferActions } from './OfferCard';
import { bottomPanelKind } from './bottomPanelKind';
import { ActiveOrderPanel } from '../orders/ActiveOrderPanel';

/** Whether the current-shift panel holds the bottom of the screen (the map hides offer badges meanwhile). */
export function useShowShiftPanel(): boolean {
  // STAND-IN until the shift side lands: read `shiftState.showShiftPanel.value` here.
  return false;
}

/** The one panel at the bottom of the home screen: shift, active order, searching or offers. */
export function BottomPanel({ showShiftPanel, offerActions }: { showShiftPanel: boolean; offerActions: OfferActions }) {
  const { orderState } = useServices();
  const kind = bottomPanelKind(showShiftPanel, orderState.hasActiveOrder.value, orderState.offers.value.length);
  let panel: ComponentChildren;
  switch (kind) {
    case 'shift':
      panel = <ShiftPanelStandIn />;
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

// STAND-IN until the shift panel lands: the coordinator wires CurrentShiftPanel here.
function ShiftPanelStandIn() {
  return <div class="home-card" data-testid="shift-panel-stand-in" />;
}
