import { useEffect, useState } from 'preact/hooks';
import { useAppController, useLauncher, useTranslate } from '../shell/hooks';
import { Sheet } from '../ui/Sheet';
import { ActionButton } from '../ui/ActionButton';
import { isLoopbackHost } from '../config';
import type { AppVersionInfo } from '../shell/appVersion';

/**
 * The new version is code the courier will install: its address must be https, or plain
 * http on this device in development. Anything else in a server reply is not opened.
 */
export function isSafeDownload(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
}

export function UpdateSheet({ info, onClose }: { info: AppVersionInfo; onClose: () => void }) {
  const launcher = useLauncher();
  const t = useTranslate();
  const safe = isSafeDownload(info.downloadUrl);
  const download = () => {
    if (safe) launcher.open(info.downloadUrl).catch((e) => console.error('opening the download failed', e));
  };
  return (
    <Sheet dismissible={!info.isRequired} onClose={onClose} label={t(info.isRequired ? 'requiredUpdate' : 'update')}>
      <h2 class="sheet-title">{t(info.isRequired ? 'requiredUpdate' : 'update')}</h2>
      <p class="update-version">{info.version}</p>
      <p class="update-description">{info.description}</p>
      {safe ? (
        <ActionButton label={t('download')} background="var(--primary)" radius={12} action={download} />
      ) : (
        <p class="update-unsafe" role="alert">
          {t('unsafeDownload')}
        </p>
      )}
    </Sheet>
  );
}

/**
 * Asks the server for a newer version each time the calling page is built and shows
 * the update sheet when there is one; a page built ahead under the splash shows it once
 * it is `covered` no longer.
 */
export function useVersionPrompt(covered: boolean) {
  const app = useAppController();
  const [info, setInfo] = useState<AppVersionInfo | null>(null);
  useEffect(() => {
    let live = true;
    void app.checkVersion().then((found) => {
      if (live && found) setInfo(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return info && !covered ? <UpdateSheet info={info} onClose={() => setInfo(null)} /> : null;
}
