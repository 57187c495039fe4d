import { signal } from '@preact/signals';
import en from './en.json';
import deu from './deu.json';

export type Language = 'en' | 'deu';

const catalogue: Record<Language, Record<string, string>> = { en, deu };

export const LANG_KEY = 'langKey';

export function isLanguage(code: unknown): code is Language {
  return code === 'en' || code === 'deu';
}

/** Looks a key up in one language; a missing key yields the key itself, with no fallback. */
export function lookup(language: Language | null, key: string): string {
  if (!language) return key;
  const text = catalogue[language][key];
  return text === undefined ? key : text;
}

export interface LanguageStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/**
 * The interface language. `language` is a signal, so every component that calls
 * `translate` while rendering redraws when it changes.
 */
export class I18n {
  readonly language = signal<Language>('deu');
  /** Bumped to force a rebuild of the whole interface (language change, logout). */
  readonly rebuild = signal(0);

  constructor(private readonly store: LanguageStore) {}

  translate = (key: string): string => lookup(this.language.value, key);

  /** Saves the choice without waiting, switches and rebuilds every page. */
  changeLanguage(code: Language): void {
    this.store.write(LANG_KEY, code).catch((e) => console.error('saving language failed', e));
    this.language.value = code;
    this.rebuild.value++;
  }

  /** Applies the saved language (German when none is saved); a failed read keeps the current one. */
  async applySaved(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.store.read(LANG_KEY);
    } catch {
      return;
    }
    const code: Language = isLanguage(saved) ? saved : 'deu';
    if (code !== this.language.value) {
      this.language.value = code;
      this.rebuild.value++;
    }
  }
}
