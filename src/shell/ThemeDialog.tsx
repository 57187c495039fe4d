/*
 * A modal theme picker that keeps the choice in local state until it is confirmed. The buttons and
 * Back call the native dialog's close, and its close event is what runs onClose, so the parent
 * hears of every exit in one way, Escape included.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useTheme, useTranslate } from './hooks';
import { Icon } from '../ui/Icon';
import { holdBack } from '../ui/backHold';
import { useUi } from '../ui/uiContext';
import { THEME_SETTINGS, type ThemeSetting } from './themeChoice';

/**
 * Keyed by the whole ThemeSetting union, so a new setting without a label fails to compile.
 */
const labelKeys: Record<ThemeSetting, string> = { system: 'themeSystem', light: 'themeLight', dark: 'themeDark' };

/** Light, dark, or as the device is set; nothing changes until "select". */
export function ThemeDialog({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  const { navigator } = useUi();
  const t = useTranslate();
  // Takes the setting in force at the first render; later changes to it do not move the mark.
  const [selection, setSelection] = useState<ThemeSetting>(theme.setting.value);
  const ref = useRef<HTMLDialogElement>(null);

  // Runs once per mount, so the onClose of the first render stays registered, and the cleanup
  // removes that same function.
  useEffect(() => {
    const dialog = ref.current!;
    dialog.showModal();
    dialog.addEventListener('close', onClose);
    // Back closes this dialog, not the menu it was opened from.
    const offBack = holdBack((handler) => navigator.interceptBack(handler), dialog, () => dialog.close());
    return () => {
      offBack();
      dialog.removeEventListener('close', onClose);
    };
  }, []);

  const close = () => ref.current?.close();

  return (
    <dialog ref={ref} class="dialog" aria-label={t('selectTheme')}>
      <div class="dialog-head">
        <button type="button" class="icon-button" aria-label={t('cancel')} onClick={close}>
          <Icon name="close" />
        </button>
        <h2>{t('selectTheme')}</h2>
      </div>
      {THEME_SETTINGS.map((setting) => (
        <button type="button" class="radio-row" role="radio" aria-checked={selection === setting} onClick={() => setSelection(setting)}>
          <span class="radio-mark" data-on={selection === setting ? '' : undefined} />
          {t(labelKeys[setting])}
        </button>
      ))}
      <div class="dialog-actions">
        <button type="button" class="text-button" onClick={close}>
          {t('cancel')}
        </button>
        <button
          type="button"
          class="text-button"
          onClick={() => {
            // The one place where the selection is applied; any other exit drops it.
            theme.change(selection);
            close();
          }}
        >
          {t('select')}
        </button>
      </div>
    </dialog>
  );
}
