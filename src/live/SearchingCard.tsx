import { useServices } from '../services';

/** Shown while no offer is listed. */
export function SearchingCard() {
  const t = useServices().i18n.translate;
  return (
    <div class="home-card home-searching" role="status">
      <p class="home-searching-title">{t('searchOrders')}</p>
      <p class="home-searching-text">{t('searchOrdersText')}</p>
    </div>
  );
}
