import type { ComponentChildren } from 'preact';
import { useServices } from '../services';
import { SearchingCard } from './SearchingCard';
import { OfferCard, type OfferActions } from './OfferCard';
import { bottomPanelKind } from './bottomPanelKind';


export function BottomPanel({ showShiftPanel, offerActions }: { showShiftPanel: boolean; offerActions: OfferActions }) {
  const { orderState } = useServices();
  const kind = bottomPanelKind(showShiftPanel, orderState.hasActiveOrder.value, orderState.offers.value.length);
  let panel: ComponentChildren;
  switch (kind) {
    case 'shift':
      panel = <ShiftPanelStandIn />;
      break;
    case 'activeOrder':
      panel = <ActiveOrderStandIn />;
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

// STAND-IN until the active-order panel lands: the coordinator wires ActiveOrderPanel here.
function ActiveOrderStandIn() {
  const { orderState } = useServices();
  const order = orderState.activeOrder.value;
  return (
    <div class="home-card" data-testid="active-order-stand-in">
      <p class="offer-origin">{order.origin}</p>
      <p class="offer-origin">{order.destination ?? ''}</p>
    </div>
  );
}
