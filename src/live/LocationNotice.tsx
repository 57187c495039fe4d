import { useLocation, useTranslate } from '../shell/hooks';
import { Icon } from '../ui/Icon';
import { homeIcons } from './homeIcons';

/** Says when the app cannot learn where the courier is, with the way to the settings where there is one. */
export function LocationNotice() {
  const location = useLocation();
  const t = useTranslate();
  const problem = location.problem.value;
  if (!problem) return null;
  return (
    <div class="home-notice home-location-notice" role="status">
      <Icon svg={homeIcons.locationOff} />
      <p class="home-notice-text">{t(problem === 'off' ? 'locationOff' : 'locationDenied')}</p>
      {location.canOpenSettings && (
        <button type="button" class="home-notice-action" onClick={() => location.openSettings()}>
          {t('openSettings')}
        </button>
      )}
    </div>
  );
}
