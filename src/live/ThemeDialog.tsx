/*
 * Fills a generic choice dialog with the theme settings, starting from the current one, and passes
 * the selected setting to the theme service.
 */
import { useTheme, useTranslate } from '../shell/hooks';
import { ChoiceDialog } from '../ui/ChoiceDialog';
import { THEME_SETTINGS, type ThemeSetting } from '../shell/themeChoice';

/**
 * Typed as a full record, so a new theme setting does not compile until it has a label key here.
 */
const labelKeys: Record<ThemeSetting, string> = { system: 'themeSystem', light: 'themeLight', dark: 'themeDark' };

/** Light, dark, or as the device is set; nothing changes until "select". */
export function ThemeDialog({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  const t = useTranslate();
  return (
    <ChoiceDialog
      title={t('selectTheme')}
      choices={THEME_SETTINGS}
      initial={theme.setting.value}
      label={(setting) => t(labelKeys[setting])}
      onSelect={(setting) => theme.change(setting)}
      onClose={onClose}
    />
  );
}
