/*
 * Runs the cycle finder on the real source folders, where no cycle may exist, and on small trees
 * written to a temporary folder, where the expected cycles are known. Both go through importGraph
 * and then findCycles, and paths are made relative before comparison so results don't depend on
 * where the folder lies.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraph } from './importCycles';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const relative = (cycles: string[][], from: string) => cycles.map((c) => c.map((f) => path.relative(from, f)));

describe('import cycles', () => {
  it('finds none in the app or the dispatch server', () => {
    const graph = importGraph([path.join(root, 'src'), path.join(root, 'dispatch')]);
    // An empty or nearly empty graph has no cycles either, so this keeps the next check from
    // passing without having read the sources.
    expect(graph.size).toBeGreaterThan(100);
    expect(relative(findCycles(graph), root)).toEqual([]);
  });

  describe('the finder', () => {
    let dir = '';
    // Each call makes a fresh folder and stores it in the shared dir, which afterEach then
    // removes. A test should therefore call it once, or the earlier folder stays behind.
    const files = (entries: Record<string, string>) => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
      for (const [name, text] of Object.entries(entries)) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      return relative(findCycles(importGraph([dir])), dir);
    };
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('finds a circle held only by type imports and re-exports', () => {
      expect(
        files({
          'a.ts': "import type { B } from './b';\nexport type A = B;",
          'b.ts': "export type { C as B } from './sub/c';",
          'sub/c.ts': "import type { A } from '../a';\nexport type C = { a?: A };",
        }),
      ).toEqual([['a.ts', 'b.ts', 'sub/c.ts', 'a.ts']]);
    });

    // The reported path starts at the first file by name, here lib/index.ts, and follows the
    // imports from there: the lazy one to view.ts, then page.tsx, then the folder index again.
    it('follows .tsx files, folder indexes, explicit extensions and lazy imports', () => {
      expect(
        files({
          'page.tsx': "import { x } from './lib';\nexport const page = x;",
          'lib/index.ts': "export const x = 1;\nexport const later = () => import('../view.ts');",
          'view.ts': "import { page } from './page';\nexport const v = page;",
        }),
      ).toEqual([['lib/index.ts', 'view.ts', 'page.tsx', 'lib/index.ts']]);
    });

    // A group of one file counts as a cycle only if the file imports itself. leaf.ts imports
    // self.ts but nothing leads back to it, so it is not reported.
    it('reports a module that imports itself, and leaves packages and assets alone', () => {
      expect(
        files({
          'self.ts': "import { s } from './self';\nimport 'preact';\nimport raw from './en.json?raw';\nexport const s = 1;",
          'en.json': '{}',
          'leaf.ts': "import { s } from './self';\nexport const l = s;",
        }),
      ).toEqual([['self.ts', 'self.ts']]);
    });

    // c.ts is reached twice, through b.ts and directly from a.ts. By the second time it has left
    // the finder's stack, so a shared dependency is not taken for a circle.
    it('finds nothing in a tree without circles', () => {
      expect(files({ 'a.ts': "import './b';\nimport './c';", 'b.ts': "import './c';", 'c.ts': 'export {};' })).toEqual([]);
    });
  });
});
