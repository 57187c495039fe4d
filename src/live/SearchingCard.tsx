/*
 * Draws a fixed card of two translated texts; it takes no props and reads no order state itself.
 */
import { useTranslate } from '../shell/hooks';

/** Shown while no offer is listed. */
export function SearchingCard() {
  const t = useTranslate();
  return (
    <div class="home-card home-searching" role="status">
      <p class="home-searching-title">{t('searchOrders')}</p>
      <p class="home-searching-text">{t('searchOrdersText')}</p>
    </div>
  );
}
