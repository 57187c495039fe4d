import { computed, effect, signal, type ReadonlySignal } from '@preact/signals';
import { statusBarColours } from './theme';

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

/** The device's own light or dark setting, as a media query reports it. */
export interface SystemScheme {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

export const systemDarkScheme = (): SystemScheme | undefined => globalThis.matchMedia?.('(prefers-color-scheme: dark)');

/** Light or dark as the courier chose it, saved on the device like the language. */
export class ThemeChoice {
  private readonly chosen = signal<ThemeSetting>('system');
  readonly setting: ReadonlySignal<ThemeSetting> = this.chosen;
  private readonly systemDark = signal(false);
  /** Whether the dark palette shows: chosen, or the device's setting. */
  readonly dark: ReadonlySignal<boolean> = computed(() => this.chosen.value === 'dark' || (this.chosen.value === 'system' && this.systemDark.value));
  private followed = false;

  constructor(
    private readonly store: ThemeStore,
    private readonly apply: (setting: ThemeSetting) => void = documentTheme(),
    system: SystemScheme | undefined = systemDarkScheme(),
  ) {
    if (!system) return;
    this.systemDark.value = system.matches;
    system.addEventListener('change', () => (this.systemDark.value = system.matches));
  }

  /**
   * From now on the status bar takes the page's colour in either theme (the splash keeps
   * its own until it hands over). Once is enough: later calls change nothing.
   */
  followInStatusBar(setStatusBar: (color: string, lightIcons: boolean) => Promise<void>): void {
    if (this.followed) return;
    this.followed = true;
    effect(() => {
      const dark = this.dark.value;
      void setStatusBar(dark ? statusBarColours.dark : statusBarColours.light, dark).catch(() => {});
    });
  }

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
