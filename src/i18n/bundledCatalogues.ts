/** Both catalogues at once, for tests that check texts without waiting for a load. */
import en from './en.json';
import deu from './deu.json';
import type { Catalogue, Language } from './catalogue';

export const bundledCatalogues: Record<Language, Catalogue> = { en, deu };
