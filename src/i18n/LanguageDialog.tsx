/*
 * Offers the languages in a choice dialog, preselecting the current one, or German while none is
 * set, and starts the change without waiting for it.
 */
import { useI18n } from '../shell/hooks';
import { ChoiceDialog } from '../ui/ChoiceDialog';
import type { Language } from './translate';

/**
 * Each code is also the text key of its own label.
 */
const choices: readonly Language[] = ['en', 'deu'];

/** Picks the interface language; nothing is saved until "select". */
export function LanguageDialog({ onClose }: { onClose: () => void }) {
  const i18n = useI18n();
  const t = i18n.translate;
  return (
    <ChoiceDialog
      title={t('selectLang')}
      choices={choices}
      initial={i18n.language.value ?? 'deu'}
      label={t}
      onSelect={(code) => void i18n.changeLanguage(code)}
      onClose={onClose}
    />
  );
}
