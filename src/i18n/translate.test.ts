import { describe, expect, it } from 'vitest';
import en from './en.json';
import deu from './deu.json';
import { I18n, lookup, type LanguageStore } from './translate';

class MapStore implements LanguageStore {
  map = new Map<string, string>();
  failReads = false;
  async read(key: string) {
    if (this.failReads) throw new Error('locked');
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('catalogue', () => {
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
    expect(lookup(lang, key)).toBe(text);
  });

  it('yields the key when no language is current', () => {
    expect(lookup(null, 'ok')).toBe('ok');
  });

  it('has a German text for searchOrders', () => {
    expect(lookup('deu', 'searchOrders')).not.toBe('searchOrders');
  });
});

describe('I18n', () => {
  it('starts German and stays German with nothing saved', async () => {
    const i18n = new I18n(new MapStore());
    await i18n.applySaved();
    expect(i18n.language.value).toBe('deu');
    expect(i18n.rebuild.value).toBe(0);
  });

  it('applies a saved "en" with one rebuild; a failed read keeps the current language', async () => {
    const store = new MapStore();
    store.map.set('langKey', 'en');
    const i18n = new I18n(store);
    await i18n.applySaved();
    expect(i18n.translate('signin')).toBe('Sign in');
    expect(i18n.rebuild.value).toBe(1);
    store.failReads = true;
    await i18n.applySaved();
    expect(i18n.language.value).toBe('en');
  });

  it('changeLanguage saves, switches and rebuilds even when the choice is unchanged', async () => {
    const store = new MapStore();
    const i18n = new I18n(store);
    i18n.changeLanguage('deu');
    expect(i18n.rebuild.value).toBe(1);
    i18n.changeLanguage('en');
    await Promise.resolve();
    expect(store.map.get('langKey')).toBe('en');
    expect(i18n.translate('cancel')).toBe('Cancel');
    expect(i18n.rebuild.value).toBe(2);
  });
});
