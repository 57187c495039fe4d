import { useEffect, useLayoutEffect } from 'preact/hooks';
import { useSplashParts } from '../shell/startupHooks';
import { Icon } from '../ui/Icon';
import { palette } from '../shell/theme';
import { Routes } from '../shell/routeNames';
import logo from '../shell/logo.svg?raw';

/**
 * The first page of every start: checks that the phone has a link, then opens home,
 * whose guard sends a signed-out visitor on to login.
 */
export function SplashPage() {
  const { splash, navigator, systemUi, loggedIn, signedIn, translate: t, restored, theme } = useSplashParts();
  const phase = splash.phase.value;
  // A check the courier asked for keeps the offline texts up, with progress.
  const offline = phase.kind === 'offline' || (phase.kind === 'checking' && phase.retry);
  const linked = phase.kind === 'waiting' || phase.kind === 'waited';

  // Every signed-in page may use the signed-in controllers: home opens once they are in
  // too (a failed load is shown by the start-up code). Login needs none of them.
  const nextReady = signedIn.value || !loggedIn.value;
  const openHome = phase.kind === 'waited' && nextReady;
  // Once the link is there and the session read, the next page is built under the splash
  // while it waits, so that it shows at once when the wait is over.
  const nextKnown = linked && restored.value && nextReady;
  const signedInNow = loggedIn.value;
  useEffect(() => {
    if (nextKnown) navigator.prepare(Routes.home);
  }, [nextKnown, signedInNow]);
  // In the same task as the wait's end, not a frame later: the page is built already.
  useLayoutEffect(() => {
    if (!openHome) return;
    navigator.replace(Routes.home);
    const link = navigator.takeDeepLink();
    if (link && link !== Routes.home) navigator.push(link);
    theme.followInStatusBar((color, lightIcons) => systemUi.setStatusBar(color, lightIcons));
  }, [openHome]);

  useEffect(() => {
    void systemUi.lockPortrait().catch(() => {});
    void systemUi.setStatusBar(cssHex(palette.dark), true).catch(() => {});
    splash.start();
    return () => splash.stop();
  }, []);

  return (
    <div class="splash">
      {/* The same markup index.html paints before any script, so the take-over shows no change:
          the drawing (the app's own asset, never outside input) under the logo image. */}
      <div class="splash-logo">
        <div class="splash-art" dangerouslySetInnerHTML={{ __html: logo }} />
        <img src="./images/logo.png" alt="" width={512} height={512} />
      </div>
      <div class="splash-status">
        {offline && (
          <>
            <h2>{t('checkConnection')}</h2>
            <p>{t('noNetwork')}</p>
            {phase.kind === 'checking' ? (
              <div class="spinner" role="progressbar" aria-label={t('connecting')} />
            ) : (
              <button type="button" class="icon-button" aria-label={t('retry')} onClick={() => splash.retry()}>
                <Icon name="refresh" size={32} />
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}

function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

