export type BottomPanelKind = 'shift' | 'activeOrder' | 'searching' | 'offers';

/**
 * The one panel at the bottom of the home screen, in this order of precedence. Offers
 * listed during an active order show only when the courier asked for them.
 */
export function bottomPanelKind(showShiftPanel: boolean, hasActiveOrder: boolean, offerCount: number, offersOverOrder = false): BottomPanelKind {
  if (showShiftPanel) return 'shift';
  if (hasActiveOrder && !(offersOverOrder && offerCount > 0)) return 'activeOrder';
  return offerCount === 0 ? 'searching' : 'offers';
}
