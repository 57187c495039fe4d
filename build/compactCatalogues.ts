import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { START_KEYS } from '../src/i18n/startKeys';

const CATALOGUE = /[\\/]src[\\/]i18n[\\/][^\\/]+\.json$/;
/** The pages a signed-out courier reaches besides those in the start chunk: their texts are the start's too. */
const SIGNED_OUT_PAGES = /[\\/]src[\\/](account[\\/]ForgotPasswordPage|i18n[\\/]LanguageDialog)\.tsx$/;

/**
 * The catalogues load as JSON text; the app parses them and never shows the file, so the
 * bundle carries them without the indentation the source keeps for people. `?start` is
 * the part the signed-out pages use (`START_KEYS`), `?rest` the others, `?raw` all.
 */
export function compactCatalogues(): Plugin {
  const start = new Set(START_KEYS);
  return {
    name: 'ruvento-compact-catalogues',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (!CATALOGUE.test(file) || !['raw', 'start', 'rest'].includes(query)) return null;
      const all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      const texts = query === 'raw' ? all : Object.fromEntries(Object.entries(all).filter(([key]) => start.has(key) === (query === 'start')));
      return `export default ${JSON.stringify(JSON.stringify(texts))};`;
    },
    generateBundle(_, bundle) {
      // Every text the start's own code names must come with the start's part.
      const keys = new Set(Object.keys(JSON.parse(readFileSync(new URL('../src/i18n/en.json', import.meta.url), 'utf8')) as object));
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const startChunks = new Set<string>();
      const add = (name: string) => {
        const chunk = byName.get(name);
        if (!chunk || startChunks.has(name) || chunk.moduleIds.some((m) => CATALOGUE.test(m.split('?')[0]))) return;
        startChunks.add(name);
        chunk.imports.forEach(add);
      };
      for (const c of chunks) if (c.isEntry || (c.facadeModuleId && SIGNED_OUT_PAGES.test(c.facadeModuleId))) add(c.fileName);
      const missing = new Set<string>();
      for (const name of startChunks) {
        for (const [, literal] of byName.get(name)!.code.matchAll(/["'`]([A-Za-z][A-Za-z0-9_]*)["'`]/g)) {
          if (keys.has(literal) && !start.has(literal)) missing.add(literal);
        }
      }
      if (missing.size) this.error(`the start's code names texts that are not in START_KEYS (src/i18n/startKeys.ts): ${[...missing].join(', ')}`);
    },
  };
}
