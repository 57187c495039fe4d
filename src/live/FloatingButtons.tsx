/*
 * Draws the home page's two map controls and leaves what a tap does to the callbacks passed in.
 */
import { useOrderState, useTranslate } from '../shell/hooks';
import { Icon } from '../ui/Icon';
import { homeIcons } from './homeIcons';

/** "Navigate" while there is an active order, and the my-location button. */
export function FloatingButtons({ onNavigate, onMyLocation }: { onNavigate: () => void; onMyLocation: () => void }) {
  const orderState = useOrderState();
  const t = useTranslate();
  // The empty span takes the navigate button's place, so the location button stays the second
  // child with or without an active order.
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
      <button type="button" class="round-button" aria-label={t('myLocation')} onClick={onMyLocation}>
        <Icon svg={homeIcons.myLocation} />
      </button>
    </div>
  );
}
