import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { loadCatalogue, type Catalogue, type CatalogueLoader, type CataloguePart, type Language } from './catalogue';

export type { Language } from './catalogue';

export const LANG_KEY = 'langKey';

/** The language shown before the saved choice is read. */
const START_LANGUAGE: Language = 'deu';

export function isLanguage(code: unknown): code is Language {
  return code === 'en' || code === 'deu';
}

/** Looks a key up in one language's texts; a missing key yields the key itself, with no fallback. */
export function lookup(texts: Catalogue | null, key: string): string {
  const text = texts?.[key];
  return text === undefined ? key : text;
}

export interface LanguageStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/**
 * The interface language. `language` is a signal, so every component that calls
 * `translate` while rendering redraws when it changes. Only the current language's
 * catalogue is loaded; a switch waits for the new one, so no key ever shows instead of
 * its text.
 */
export interface I18nOptions {
  load?: CatalogueLoader;
  /** Catalogues at hand from the start (tests); the others are loaded when needed. */
  catalogues?: Partial<Record<Language, Catalogue>>;
  /** The language shown before the saved one is read (tests; START_LANGUAGE otherwise). */
  language?: Language;
}

export class I18n {
  private readonly shown: Signal<Language>;
  readonly language: ReadonlySignal<Language>;
  private readonly rebuilds = signal(0);
  /** Bumped to force a rebuild of the whole interface (a language change). */
  readonly rebuild: ReadonlySignal<number> = this.rebuilds;
  private readonly texts = signal<Partial<Record<Language, Catalogue>>>({});
  /** Languages whose every text is in (their start part alone otherwise). */
  private readonly whole = new Set<Language>();
  private readonly loaded = new Map<string, Promise<Catalogue>>();
  private readonly load: CatalogueLoader;
  /** Once the signed-in half is wanted, a language shows only with all its texts. */
  private wantAll = false;
  /** Counts switches, so a slow load never overrides a later choice. */
  private switches = 0;

  constructor(
    private readonly store: LanguageStore,
    options: I18nOptions = {},
  ) {
    this.shown = signal(options.language ?? START_LANGUAGE);
    this.language = this.shown;
    this.load = options.load ?? loadCatalogue;
    this.texts.value = { ...options.catalogues };
    for (const code of Object.keys(options.catalogues ?? {})) this.whole.add(code as Language);
  }

  /**
   * Brings in the texts past the signed-out pages' for the language on screen, and for any
   * language shown later; rejects when they could not be loaded.
   */
  async loadAll(): Promise<void> {
    this.wantAll = true;
    const code = this.language.peek();
    if (!(await this.fill(code, true))) throw new Error(`the ${code} texts could not be loaded`);
  }

  translate = (key: string): string => lookup(this.texts.value[this.language.value] ?? null, key);

  /** Saves the choice without waiting, then switches and rebuilds every page once its texts are in. */
  async changeLanguage(code: Language): Promise<void> {
    this.store.write(LANG_KEY, code).catch((e) => console.error('saving language failed', e));
    if (await this.show(code)) this.rebuilds.value++;
  }

  /** Applies the saved language (German when none is saved); a failed read keeps the current one. */
  async applySaved(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.store.read(LANG_KEY);
    } catch {
      await this.show(this.language.peek());
      return;
    }
    const code: Language = isLanguage(saved) ? saved : START_LANGUAGE;
    const changed = code !== this.language.peek();
    if ((await this.show(code)) && changed) this.rebuilds.value++;
  }

  /**
   * Saves the language on screen again, after the store was cleared (a logout): the
   * language is the device's choice, not the courier's session.
   */
  keepChoice(): void {
    this.store.write(LANG_KEY, this.language.peek()).catch((e) => console.error('saving language failed', e));
  }

  /** Makes `code` current once its texts are loaded; false when they could not be. */
  private async show(code: Language): Promise<boolean> {
    const turn = ++this.switches;
    if (!(await this.fill(code, this.wantAll))) return false;
    if (turn !== this.switches) return false;
    this.shown.value = code;
    return true;
  }

  /** Loads `code`'s start part, and with `all` the rest too, unless they are in; false on a failed load. */
  private async fill(code: Language, all: boolean): Promise<boolean> {
    const parts: CataloguePart[] = this.whole.has(code) ? [] : this.texts.peek()[code] ? (all ? ['rest'] : []) : all ? ['start', 'rest'] : ['start'];
    if (parts.length === 0) return true;
    let loaded: Catalogue[];
    try {
      loaded = await Promise.all(parts.map((part) => this.catalogue(code, part)));
    } catch (e) {
      console.error(`loading the ${code} texts failed`, e);
      return false;
    }
    this.texts.value = { ...this.texts.peek(), [code]: Object.assign({}, this.texts.peek()[code], ...loaded) };
    if (all) this.whole.add(code);
    return true;
  }

  private catalogue(code: Language, part: CataloguePart): Promise<Catalogue> {
    const key = `${code}:${part}`;
    let pending = this.loaded.get(key);
    if (!pending) {
      pending = this.load(code, part);
      // A failed load is tried again next time.
      pending.catch(() => this.loaded.delete(key));
      this.loaded.set(key, pending);
    }
    return pending;
  }
}
