/**
 * `npm run fonts`: makes the app's one font file, src/shell/fonts/inter-app.woff2, from the
 * variable Inter of @fontsource-variable/inter: its weight axis cut to the weights the app
 * draws with (400 to 600), its optical size fixed at the text cut, its characters cut to Latin with German and every character the
 * catalogues, index.html and the app's sources use. Writes the characters it keeps beside it
 * (inter-app.chars.txt), which a test holds against the catalogues. Run it again after a
 * text adds a character the list lacks.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const FONT_FILE = path.join(root, 'src/shell/fonts/inter-app.woff2');
export const CHARS_FILE = path.join(root, 'src/shell/fonts/inter-app.chars.txt');
/** The weights the app's styles use: --regular, --medium, --semibold. */
export const WEIGHTS = { min: 400, max: 600 };
/** Inter's text cut, which the static faces the app had before are drawn at: the same widths and shapes. */
const TEXT_OPTICAL_SIZE = 14;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(tsx?|json)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * Printable ASCII and Latin-1 (German's letters among them), the common punctuation, and
 * whatever the app's own texts add. A character outside them (a name in Czech, say) is
 * drawn from the system font.
 */
export function appCharacters(): string[] {
  const chars = new Set<string>();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(String.fromCharCode(c));
  for (let c = 0xa0; c <= 0xff; c++) chars.add(String.fromCharCode(c));
  // The punctuation German typesetting and server texts use: dashes, quotes, ellipsis, bullet, euro.
  for (const ch of '–—‘’‚“”„•…‹›€™−') chars.add(ch);
  for (const file of [...sources(path.join(root, 'src')), path.join(root, 'index.html')]) {
    for (const ch of readFileSync(file, 'utf8')) {
      // Text a courier may see, not the code's own box-drawing or emoji in comments.
      if (/[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(ch) && (ch.codePointAt(0)! < 0x2500 || /[€₂]/.test(ch))) chars.add(ch);
    }
  }
  return [...chars].sort();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const require = createRequire(import.meta.url);
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: object) => Promise<Buffer>;
  const source = readFileSync(require.resolve('@fontsource-variable/inter/files/inter-latin-opsz-normal.woff2'));
  const chars = appCharacters();
  const font = await subsetFont(source, chars.join(''), { targetFormat: 'woff2', variationAxes: { wght: WEIGHTS, opsz: TEXT_OPTICAL_SIZE } });
  writeFileSync(FONT_FILE, font);
  writeFileSync(CHARS_FILE, chars.join(''));
  console.log(`${path.relative(root, FONT_FILE)}: ${chars.length} characters, ${(font.length / 1024).toFixed(1)} KB`);
}
