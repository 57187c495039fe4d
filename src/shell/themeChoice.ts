import { signal, type ReadonlySignal } from '@preact/signals';

export const THEME_KEY = 'themeKey';

/** "system" follows the device's light or dark setting; the others override it. */
export type ThemeSetting = 'system' | 'light' | 'dark';

export const THEME_SETTINGS: readonly ThemeSetting[] = ['system', 'light', 'dark'];

export function isThemeSetting(value: unknown): value is ThemeSetting {
  return value === 'system' || value === 'light' || value === 'dark';
}

export interface ThemeStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/**
 * Marks the page's root for the stylesheets: index.html holds the dark palette under
 * `prefers-color-scheme` and under `data-theme="dark"`, and `data-theme="light"` keeps
 * the light one on a dark device.
 */
export function documentTheme(root: HTMLElement | undefined = globalThis.document?.documentElement): (setting: ThemeSetting) => void {
  return (setting) => {
    if (!root) return;
    if (setting === 'system') delete root.dataset.theme;
    else root.dataset.theme = setting;
  };
}

/** Light or dark as the courier chose it, saved on the device like the language. */
export class ThemeChoice {
  private readonly chosen = signal<ThemeSetting>('system');
  readonly setting: ReadonlySignal<ThemeSetting> = this.chosen;

  constructor(
    private readonly store: ThemeStore,
    private readonly apply: (setting: ThemeSetting) => void = documentTheme(),
  ) {}

  /** Applies the saved choice; none saved, or a failed read, follows the system. */
  async applySaved(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await this.store.read(THEME_KEY);
    } catch {
      // the system's setting holds
    }
    this.show(isThemeSetting(saved) ? saved : 'system');
  }

  /** Shows the choice at once and saves it without waiting. */
  change(setting: ThemeSetting): void {
    this.show(setting);
    this.store.write(THEME_KEY, setting).catch((e) => console.error('saving the theme failed', e));
  }

  /** Saves the choice again after the store was cleared (a logout): it is the device's, not the session's. */
  keepChoice(): void {
    if (this.chosen.peek() === 'system') return;
    this.store.write(THEME_KEY, this.chosen.peek()).catch((e) => console.error('saving the theme failed', e));
  }

  private show(setting: ThemeSetting): void {
    this.chosen.value = setting;
    this.apply(setting);
  }
}
