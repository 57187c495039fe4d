import { useServices } from '../services';
import { ActionButton } from '../ui/ActionButton';

/** What a web page shows once the courier has left through the menu: the logo and the way back. */
export function ExitedScreen() {
  const { i18n, exit } = useServices();
  const t = i18n.translate;
  return (
    <div class="splash home-exited" role="dialog" aria-modal="true" aria-label={t('appClosed')}>
      <div class="splash-logo">
        <img src="./images/logo.png" alt="Ruvento" />
      </div>
      <p>{t('appClosed')}</p>
      <ActionButton label={t('openAgain')} background="var(--primary)" action={() => exit.reopen()} />
    </div>
  );
}
