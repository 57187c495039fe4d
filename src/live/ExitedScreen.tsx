import { useExit, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import logo from '../shell/logo.svg?raw';

/** What a web page shows once the courier has left through the menu: the logo and the way back. */
export function ExitedScreen() {
  const exit = useExit();
  const t = useTranslate();
  return (
    <div class="splash home-exited" role="dialog" aria-modal="true" aria-label={t('appClosed')}>
      {/* The splash's logo: the drawing (the app's own asset, never outside input) under the image. */}
      <div class="splash-logo">
        <div class="splash-art" dangerouslySetInnerHTML={{ __html: logo }} />
        <img src="./images/logo.png" alt="Ruvento" width={512} height={512} />
      </div>
      <p>{t('appClosed')}</p>
      <ActionButton label={t('openAgain')} background="var(--primary)" action={() => exit.reopen()} />
    </div>
  );
}
