import { useEffect, useState } from 'preact/hooks';
import { useServices } from '../services';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import type { HubStatus } from '../hubs/status';
import { OrdersHubKey } from '../orders/ordersHub';
import { useVersionPrompt } from '../shell/UpdateSheet';
import { SideMenu } from '../shell/SideMenu';
import { amountText } from '../orders/format';
import { Routes } from '../shell/routeNames';
import { CurrentShiftPanel } from '../shifts/CurrentShiftPanel';
import { ActiveOrderPanel } from '../orders/ActiveOrderPanel';
import { ActionButton } from '../ui/ActionButton';

const STATUS_COLOURS: Record<HubStatus, string> = {
  online: '#00BB23',
  offline: '#FE5353',
  connecting: '#F5682C',
};

/** The working screen, for now without its map: online status, offers and the sound notice. */
export default function HomePage() {
  const { i18n, home, appInfo, orderState, platform, orders, shiftState, navigator } = useServices();
  const t = i18n.translate;
  const updateSheet = useVersionPrompt();
  const [menuOpen, setMenuOpen] = useState(false);
  const [accepting, setAccepting] = useState<number | null>(null);

  // Refill the offers whenever the orders hub comes online while the page lives.
  useEffect(() => home.watchOnlineRefill(), [home]);

  const status = appInfo.hubStatus.shown(OrdersHubKey);
  const offers = orderState.offers.value;

  return (
    <div class="page">
      <AppBar
        title={t('newOrder')}
        leading={
          <button type="button" class="icon-button" aria-label="menu" onClick={() => setMenuOpen(true)}>
            <Icon name="menu" />
          </button>
        }
        actions={
          <button type="button" class="icon-button" aria-label={t('support')} onClick={() => navigator.push(Routes.supportChat)}>
            <Icon name="supportAgent" />
          </button>
        }
      />
      <div class="page-body">
        <button
          type="button"
          class="home-status"
          style={{ display: 'flex', alignItems: 'center', gap: '8px', background: '#fff', border: 'none', borderRadius: '12px', padding: '8px 16px' }}
          onClick={() => {
            if (status !== 'online') void home.goOnline();
          }}
        >
          <span style={{ textAlign: 'start' }}>
            <span style={{ display: 'block', color: '#878787', fontSize: '12px' }}>{t('status')}</span>
            <span style={{ display: 'block', fontSize: '14px', fontWeight: 500 }}>{t(status)}</span>
          </span>
          <span
            aria-hidden="true"
            style={{ width: '10px', height: '10px', borderRadius: '50%', background: STATUS_COLOURS[status] }}
          />
        </button>

        {platform.audio.locked.value && (
          <p class="home-sound-off" role="status" style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Icon name="volumeOff" />
            {t('soundOff')}
          </p>
        )}

        {shiftState.showShiftPanel.value ? (
          // Built anew, and so reloaded, whenever the offers or the active order change.
          <CurrentShiftPanel key={`${offers.length}:${orderState.activeOrder.value.id}`} />
        ) : orderState.hasActiveOrder.value ? null : offers.length === 0 ? (
          <div class="home-searching">
            <p style={{ fontSize: '20px', fontWeight: 600 }}>Searching Orders</p>
            <p style={{ fontSize: '16px' }}>You can get orders faster in the red areas</p>
          </div>
        ) : (
          <section class="home-offers" aria-label={t('newOrder')}>
            <p>
              {t('newOrder')}: <span data-testid="offer-count">{offers.length}</span>
            </p>
            <ul class="home-offer-list">
              {offers.map((offer) => (
                <li key={offer.id} class="home-offer">
                  <p class="home-offer-route">
                    <span>{t('origin')}: {offer.origin}</span>
                    <span>{t('destination')}: {offer.destination ?? ''}</span>
                  </p>
                  <p class="home-offer-price">
                    {amountText(offer.price)} {t('euro')}
                  </p>
                  <ActionButton
                    label={t('accept')}
                    background="var(--primary)"
                    busy={accepting === offer.id}
                    enabled={accepting === null}
                    action={() => {
                      setAccepting(offer.id);
                      void orders.acceptOrder(offer.id).finally(() => setAccepting(null));
                    }}
                  />
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
      {!shiftState.showShiftPanel.value && orderState.hasActiveOrder.value && <ActiveOrderPanel />}
      {updateSheet}
      {menuOpen && <SideMenu onClose={() => setMenuOpen(false)} />}
    </div>
  );
}
