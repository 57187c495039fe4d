import { useServices } from '../services';
import { Icon } from '../ui/Icon';

/** "Navigate" while there is an active order, and the my-location button. */
export function FloatingButtons({ onNavigate, onMyLocation }: { onNavigate: () => void; onMyLocation: () => void }) {
  const { i18n, orderState } = useServices();
  const t = i18n.translate;
  return (
    <div class="home-floating">
      {orderState.hasActiveOrder.value ? (
        <button type="button" class="home-navigate" onClick={onNavigate}>
          <Icon name="navigation" />
          {t('navigate')}
        </button>
      ) : (
        <span />
      )}
      <button type="button" class="home-round-button" aria-label={t('myLocation')} onClick={onMyLocation}>
        <Icon name="myLocation" />
      </button>
    </div>
  );
}
