import { useEffect, useRef, useState } from 'preact/hooks';
import { useI18n } from '../shell/hooks';
import { Icon } from '../ui/Icon';
import { holdBack } from '../ui/backHold';
import { useUi } from '../ui/uiContext';
import type { Language } from './translate';

const choices: readonly Language[] = ['en', 'deu'];

/** Picks the interface language; nothing is saved until "select". */
export function LanguageDialog({ onClose }: { onClose: () => void }) {
  const i18n = useI18n();
  const { navigator } = useUi();
  const t = i18n.translate;
  const [selection, setSelection] = useState<Language>(i18n.language.value ?? 'deu');
  const ref = useRef<HTMLDialogElement>(null);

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
    <dialog ref={ref} class="dialog" aria-label={t('selectLang')}>
      <div class="dialog-head">
        <button type="button" class="icon-button" aria-label={t('cancel')} onClick={close}>
          <Icon name="close" />
        </button>
        <h2>{t('selectLang')}</h2>
      </div>
      {choices.map((code) => (
        <button
          type="button"
          class="radio-row"
          role="radio"
          aria-checked={selection === code}
          onClick={() => setSelection(code)}
        >
          <span class="radio-mark" data-on={selection === code ? '' : undefined} />
          {t(code)}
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
            i18n.changeLanguage(selection);
            close();
          }}
        >
          {t('select')}
        </button>
      </div>
    </dialog>
  );
}
