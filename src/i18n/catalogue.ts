export type Language = 'en' | 'deu';

/** One language's texts by key. */
export type Catalogue = Readonly<Record<string, string>>;

export type CatalogueLoader = (language: Language) => Promise<Catalogue>;

/**
 * Each language is its own chunk, so start-up fetches only the one on screen. The chunk
 * holds the JSON text: one JSON.parse is smaller and faster than an object literal.
 */
export const loadCatalogue: CatalogueLoader = async (language) => {
  const text = (language === 'en' ? await import('./en.json?raw') : await import('./deu.json?raw')).default;
  return JSON.parse(text) as Catalogue;
};
