import { useEffect, useState } from 'preact/hooks';
import { useServices } from '../services';
import { Sheet } from '../ui/Sheet';
import { ActionButton } from '../ui/ActionButton';
import { linkKind } from '../platform/launcher';
import type { AppVersionInfo } from './appVersion';

/** Only web addresses are opened; anything else in a server reply is ignored. */
export const isWebAddress = (url: string): boolean => linkKind(url) === 'web';

export function UpdateSheet({ info, onClose }: { info: AppVersionInfo; onClose: () => void }) {
  const { i18n, platform } = useServices();
  const t = i18n.translate;
  const download = () => {
    if (isWebAddress(info.downloadUrl)) void platform.launcher.open(info.downloadUrl);
  };
  return (
    <Sheet dismissible={!info.isRequired} onClose={onClose} label={t(info.isRequired ? 'requiredUpdate' : 'update')}>
      <h2 class="sheet-title">{t(info.isRequired ? 'requiredUpdate' : 'update')}</h2>
      <p class="update-version">{info.version}</p>
      <p class="update-description">{info.description}</p>
      <ActionButton label={t('download')} background="var(--primary)" radius={12} action={download} />
    </Sheet>
  );
}

/**
 * Asks the server for a newer version each time the calling page is built and shows
 * the update sheet when there is one.
 */
export function useVersionPrompt() {
  const { app } = useServices();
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
  return info ? <UpdateSheet info={info} onClose={() => setInfo(null)} /> : null;
}
