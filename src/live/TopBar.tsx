/*
 * Draws the bar from the orders hub's status and offline reason, and turns taps into navigation, a
 * call to go online or the caller's menu callback.
 */
import { useAppInfo, useHome, useNavigator, useTranslate } from '../shell/hooks';
import { Icon } from '../ui/Icon';
import { homeIcons } from './homeIcons';
import { OrdersHubKey } from '../orders/ordersHub';
import { Routes } from '../shell/routeNames';
import type { HubOfflineReason } from '../hubs/status';

/**
 * Record requires an entry for every reason, so adding one to the union fails type checking until
 * it has a key here.
 */
const reasonKeys: Record<HubOfflineReason, string> = {
  noNetwork: 'offlineNoNetwork',
  unreachable: 'offlineUnreachable',
  lost: 'offlineLost',
};

/** Support, the courier's online status (a tap reconnects unless online) and the menu. */
export function TopBar({ onMenu }: { onMenu: () => void }) {
  const { hubStatus } = useAppInfo();
  const home = useHome();
  const navigator = useNavigator();
  const t = useTranslate();
  const status = hubStatus.shown(OrdersHubKey);
  // Without a reason the label falls back to the plain 'status' text; 'lost', for example, gives
  // 'offlineLost'.
  const reason = hubStatus.reason(OrdersHubKey);
  return (
    <div class="home-top">
      <button type="button" class="round-button" aria-label={t('support')} onClick={() => navigator.push(Routes.supportChat)}>
        <Icon svg={homeIcons.supportAgent} />
      </button>
      <button
        type="button"
        class="home-status"
        data-status={status}
        onClick={() => {
          // Uses the status of the last render; the result of goOnline is not awaited here.
          if (status !== 'online') void home.goOnline();
        }}
      >
        {/* Offline, the label says why. */}
        <span class="home-status-label">{t(reason ? reasonKeys[reason] : 'status')}</span>
        <span class="home-status-text">{t(status)}</span>
        <span class="home-status-dot" aria-hidden="true" />
      </button>
      <button type="button" class="round-button" aria-label={t('menu')} onClick={onMenu}>
        <Icon name="menu" />
      </button>
    </div>
  );
}
