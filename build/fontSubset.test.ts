/*
 * Checks the font files on disk against the catalogues and a size limit; importing their paths
 * builds nothing, since that module subsets only when run as the script.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHARS_FILE, FONT_FILE } from './fontSubset';

const catalogue = (name: string) => JSON.parse(readFileSync(new URL(`../src/i18n/${name}.json`, import.meta.url), 'utf8')) as Record<string, string>;

describe('the app font', () => {
  it('holds every character of both catalogues (else run npm run fonts)', () => {
    const kept = new Set(readFileSync(CHARS_FILE, 'utf8'));
    const missing = new Set<string>();
    for (const name of ['en', 'deu']) {
      // Iterates by code point, as the Set does, so surrogate pairs stay whole; whitespace is
      // skipped.
      for (const text of Object.values(catalogue(name))) for (const ch of text) if (ch.trim() && !kept.has(ch)) missing.add(ch);
    }
    expect([...missing]).toEqual([]);
  });

  it('stays at its size when made (26.8 KB; the first screen\'s fonts may take 40 KB)', () => {
    // 28672 bytes, about 1.2 KB of headroom.
    expect(statSync(FONT_FILE).size).toBeLessThanOrEqual(28 * 1024);
  });
});
