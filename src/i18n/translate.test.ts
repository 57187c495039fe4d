/*
 * Tests the texts themselves and the class that switches between them. The first half reads both
 * JSON catalogues directly and checks their keys, wording and lookup. The second half drives I18n
 * over an in-memory store, mostly with injected loaders, and watches three things together: the
 * language, a translated text and the rebuild counter. Loaders that record their calls show which
 * texts were fetched, and one that answers on demand fixes the order in which loads finish.
 */
import { describe, expect, it } from 'vitest';
import en from './en.json';
import deu from './deu.json';
import type { Catalogue, Language } from './catalogue';
import { I18n, lookup } from './translate';
import { MapStore } from '../testKeyValueStore';

const catalogues: Record<Language, Catalogue> = { en, deu };


describe('catalogue', () => {
  // Keys are sorted because their order in the files does not matter. The key is passed as the
  // assertion's message, so a failure names the empty text.
  it('holds the same keys in both languages, every text non-empty', () => {
    expect(Object.keys(deu).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of [...Object.entries(en), ...Object.entries(deu)]) expect(text, key).not.toBe('');
  });

  it.each([
    ['en', 'searchOrders', 'Searching Orders'],
    ['deu', 'connecting', 'Verbinden'],
    ['deu', 'exit', 'Beenden'],
    ['deu', 'signin', 'Anmelden'],
    ['en', 'sureJoinShift', 'Are you sure to join shift? '],
    ['en', 'euro', '€'],
    ['deu', 'euro', '€'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['deu', 'noSuchKey', 'noSuchKey'],
  ] as const)('%s %s → %s', (lang, key, text) => {
    // An unknown key comes back as itself, so a missing text shows its key on screen instead of
    // nothing.
    expect(lookup(catalogues[lang], key)).toBe(text);
  });

  it('yields the key while no catalogue is loaded', () => {
    expect(lookup(null, 'ok')).toBe('ok');
  });

  // The courier is addressed as "Sie" throughout: no "du", "dein", "dir", and no imperative of the du form.
  const duForms = /\b(du|dich|dir|dein\w*|euch|euer|gib|nimm|versuche|sieh|tippe|wähle|melde)\b/i;
  it('speaks to the courier as "Sie" in every German text', () => {
    // Comparing the filtered entries with an empty list makes a failure print the offending keys
    // and texts.
    expect(Object.entries(deu).filter(([, text]) => duForms.test(text))).toEqual([]);
  });

  it('says "Trinkgeld" for tips, which "Tipps" (advice) does not mean', () => {
    expect([deu.tips, deu.tip]).toEqual(['Trinkgeld', 'Trinkgeld']);
  });

  it('has a German text for searchOrders', () => {
    expect(lookup(deu, 'searchOrders')).not.toBe('searchOrders');
  });
});

/** A loader that counts its loads and answers when the test says so. */
function controlledLoader() {
  const loads: Language[] = [];
  // Loads asked for and not yet answered, oldest first.
  const pending: { language: Language; resolve(): void; reject(e: Error): void }[] = [];
  const load = (language: Language) => {
    loads.push(language);
    return new Promise<Catalogue>((resolve, reject) =>
      pending.push({ language, resolve: () => resolve(catalogues[language]), reject }),
    );
  };
  // Answers the oldest pending load of a language. One must be pending at the call, since the
  // entry is looked up at once, before any wait.
  const settle = async (language: Language, fail = false) => {
    const i = pending.findIndex((p) => p.language === language);
    const [p] = pending.splice(i, 1);
    if (fail) p.reject(new Error('offline'));
    else p.resolve();
    // A zero timeout lets the promise callbacks that follow the answer run before the test goes
    // on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { load, loads, settle };
}

describe('I18n', () => {
  it('starts German and stays German with nothing saved, loading only the German texts', async () => {
    const loads: Language[] = [];
    // The comma expression records the language, then yields its catalogue as the load's result.
    const i18n = new I18n(new MapStore(), { load: async (l) => (loads.push(l), catalogues[l]) });
    await i18n.applySaved();
    expect(i18n.language.value).toBe('deu');
    expect(i18n.translate('signin')).toBe('Anmelden');
    // German is the language without a saved choice, so applying it counts as no change.
    expect(i18n.rebuild.value).toBe(0);
    expect(loads).toEqual(['deu']);
  });

  it('applies a saved "en" with one rebuild, loading only the English texts; a failed read keeps the current language', async () => {
    const store = new MapStore();
    store.map.set('langKey', 'en');
    const loads: Language[] = [];
    const i18n = new I18n(store, { load: async (l) => (loads.push(l), catalogues[l]) });
    await i18n.applySaved();
    expect(i18n.translate('signin')).toBe('Sign in');
    expect(i18n.rebuild.value).toBe(1);
    store.failReads = true;
    // The failing read neither rejects nor falls back to German, and the loads list below shows
    // that it fetches nothing further.
    await i18n.applySaved();
    expect(i18n.language.value).toBe('en');
    expect(loads).toEqual(['en']);
  });

  it('changeLanguage saves, switches and rebuilds even when the choice is unchanged', async () => {
    const store = new MapStore();
    const i18n = new I18n(store);
    await i18n.changeLanguage('deu');
    // German was already the language, yet the explicit choice still counts one rebuild; English
    // then makes it two.
    expect(i18n.rebuild.value).toBe(1);
    await i18n.changeLanguage('en');
    expect(store.map.get('langKey')).toBe('en');
    expect(i18n.translate('cancel')).toBe('Cancel');
    expect(i18n.rebuild.value).toBe(2);
  });

  it('keeps the old texts until the new ones are in, and keeps them when the load fails', async () => {
    const loader = controlledLoader();
    const i18n = new I18n(new MapStore(), { load: loader.load });
    const start = i18n.applySaved();
    // Gives applySaved time to read the store and ask for its load, which settle needs to find
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    await loader.settle('deu');
    await start;
    const change = i18n.changeLanguage('en');
    // Checked while the English load is still open. No turn passes between the change and settle,
    // so changeLanguage has to ask for its load synchronously.
    expect(i18n.translate('cancel')).toBe('Abbrechen');
    await loader.settle('en', true);
    await change;
    // The failed load does not reject the change: awaiting it returns normally, with language,
    // text and counter as they were.
    expect([i18n.language.value, i18n.translate('cancel'), i18n.rebuild.value]).toEqual(['deu', 'Abbrechen', 0]);
    // The failed load is tried again on the next choice.
    const retry = i18n.changeLanguage('en');
    await loader.settle('en');
    await retry;
    expect([i18n.language.value, i18n.translate('cancel'), i18n.rebuild.value]).toEqual(['en', 'Cancel', 1]);
  });

  it('starts with the signed-out texts only, takes the rest once the signed-in half is wanted, and switches with both', async () => {
    const parts: string[] = [];
    // Splits a catalogue for the test: "cancel" alone forms the start part, and every other key
    // belongs to the rest.
    const part = (l: Language, p: 'start' | 'rest') => Object.fromEntries(Object.entries(catalogues[l]).filter(([k]) => (k === 'cancel') === (p === 'start')));
    const i18n = new I18n(new MapStore(), { load: async (l, p) => (parts.push(`${l} ${p}`), part(l, p)) });
    await i18n.applySaved();
    // With only the start part loaded, "searchOrders" still reads as its own key.
    expect([i18n.translate('cancel'), i18n.translate('searchOrders')]).toEqual(['Abbrechen', 'searchOrders']);
    await i18n.loadAll();
    expect(i18n.translate('searchOrders')).toBe(catalogues.deu.searchOrders);
    await i18n.changeLanguage('en');
    expect([i18n.translate('cancel'), i18n.translate('searchOrders')]).toEqual(['Cancel', catalogues.en.searchOrders]);
    // The switch to English fetches both parts because loadAll had already asked for the rest;
    // before that call only the German start was loaded.
    expect(parts).toEqual(['deu start', 'deu rest', 'en start', 'en rest']);
  });

  it('a slow load never overrides a later choice', async () => {
    const loader = controlledLoader();
    const i18n = new I18n(new MapStore(), { load: loader.load });
    const first = i18n.changeLanguage('en');
    const second = i18n.changeLanguage('deu');
    // Answers arrive in the reverse order of the choices: German, chosen last, comes first, and
    // the late English texts must then be dropped.
    await loader.settle('deu');
    await loader.settle('en');
    await Promise.all([first, second]);
    expect([i18n.language.value, i18n.translate('cancel')]).toEqual(['deu', 'Abbrechen']);
  });

  it('keeps the language on screen through a cleared store, with no rebuild', async () => {
    const store = new MapStore();
    store.map.set('langKey', 'en');
    // Catalogues are handed in directly, so no loader takes part here.
    const i18n = new I18n(store, { catalogues });
    await i18n.applySaved();
    store.map.clear();
    // Has to follow the clearing: it puts the language on screen back into the store, so "en" is
    // there again at the end.
    i18n.keepChoice();
    await i18n.applySaved();
    // The one rebuild comes from the first applySaved, which moved from German to English; the
    // second finds nothing to change.
    expect([store.map.get('langKey'), i18n.language.value, i18n.rebuild.value]).toEqual(['en', 'en', 1]);
  });
});
