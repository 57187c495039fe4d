/*
 * Draws the buttons that float over the home map and holds no state: taps go straight to the
 * parent's callbacks, while the order state and the optional callback decide which buttons appear.
 */
import { useOrderState, useTranslate } from '../shell/hooks';
import { Icon } from '../ui/Icon';
import { homeIcons } from './homeIcons';

interface Props {
  /**
   * Called only while an order is active, as its button isn't drawn otherwise.
   */
  onNavigate: () => void;
  onMyLocation: () => void;
  /** Opens the current-shift panel again; absent while it shows. */
  onShiftPanel?: () => void;
}

/** "Navigate" while there is an active order, the current-shift button and the my-location button. */
export function FloatingButtons({ onNavigate, onMyLocation, onShiftPanel }: Props) {
  const orderState = useOrderState();
  const t = useTranslate();
  // Reading the signal's value while rendering redraws the buttons when an order starts or ends;
  // the empty span keeps the row at two children.
  return (
    <div class="home-floating">
      {orderState.hasActiveOrder.value ? (
        <button type="button" class="home-navigate" onClick={onNavigate}>
          <Icon svg={homeIcons.navigation} />
          {t('navigate')}
        </button>
      ) : (
        <span />
      )}
      <div class="home-floating-end">
        {onShiftPanel && (
          <button type="button" class="round-button home-shift-button" aria-label={t('currentShift')} onClick={onShiftPanel}>
            <Icon name="workHistory" />
          </button>
        )}
        <button type="button" class="round-button" aria-label={t('myLocation')} onClick={onMyLocation}>
          <Icon svg={homeIcons.myLocation} />
        </button>
      </div>
    </div>
  );
}
