export type Language = 'en' | 'deu';

/** One language's texts by key. */
export type Catalogue = Readonly<Record<string, string>>;

/** `start`: the texts of the signed-out pages; `rest`: all the others. */
export type CataloguePart = 'start' | 'rest';

export type CatalogueLoader = (language: Language, part: CataloguePart) => Promise<Catalogue>;

/**
 * Each language's two parts are chunks of their own, so start-up fetches only the start's
 * texts of the one on screen. A chunk holds the JSON text: one JSON.parse is smaller and
 * faster than an object literal.
 */
export const loadCatalogue: CatalogueLoader = async (language, part) => {
  const text = (
    part === 'start'
      ? language === 'en'
        ? await import('./en.json?start')
        : await import('./deu.json?start')
      : language === 'en'
        ? await import('./en.json?rest')
        : await import('./deu.json?rest')
  ).default;
  return JSON.parse(text) as Catalogue;
};
