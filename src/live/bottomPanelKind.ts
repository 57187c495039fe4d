export type BottomPanelKind = 'shift' | 'activeOrder' | 'searching' | 'offers';

/** The one panel at the bottom of the home screen, in this order of precedence. */
export function bottomPanelKind(showShiftPanel: boolean, hasActiveOrder: boolean, offerCount: number): BottomPanelKind {
  if (showShiftPanel) return 'shift';
  if (hasActiveOrder) return 'activeOrder';
  return offerCount === 0 ? 'searching' : 'offers';
}
