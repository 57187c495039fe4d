import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The catalogues load as JSON text (`?raw`); the app parses them and never shows the file,
 * so the bundle carries them without the indentation the source keeps for people.
 */
export function compactCatalogues(): Plugin {
  return {
    name: 'ruvento-compact-catalogues',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !/[\\/]src[\\/]i18n[\\/][^\\/]+\.json$/.test(file)) return null;
      return `export default ${JSON.stringify(JSON.stringify(JSON.parse(readFileSync(file, 'utf8'))))};`;
    },
  };
}
