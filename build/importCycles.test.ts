/*
 * Checks the import graph tools against the real src/ and dispatch/ trees, then against small
 * trees written to a temporary folder. The first tests expect no circle and no forbidden import in
 * the app, with partOf sorting files into parts and RULES saying what each part may not reach. The
 * later ones prove that the same tools do report circles and breaches, since an empty list from a
 * blind checker would look like success. Those tests share `dir`, which `tree` sets and the
 * cleanup after each test removes.
 */
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraph, ruleBreaches, type PartRules } from './importCycles';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Graph paths are absolute, so cycles are cut down to paths under `from` before comparing; the
 * lists then read the same on any machine.
 */
const relative = (cycles: string[][], from: string) => cycles.map((c) => c.map((f) => path.relative(from, f)));

/** The app's screens and their controllers, one folder each; they may use one another. */
const FEATURES = ['account', 'live', 'orders', 'shifts', 'splash', 'support'];
/** What every feature may use; `config` is src/config.ts, the settings reader. */
const BASE = ['shell', 'ui', 'platform', 'state', 'server', 'hubs', 'i18n', 'offline', 'config'];
/**
 * Every known part but the given one. For `platform` that includes `config`, so a device facility
 * may not even read the settings.
 */
const others = (part: string) => [...FEATURES, ...BASE, 'top', 'dispatch'].filter((p) => p !== part);

/** Each part and the parts it may not import. */
const RULES: PartRules = {
  ...Object.fromEntries(FEATURES.map((f) => [f, ['top', 'dispatch']])),
  ...Object.fromEntries(BASE.map((b) => [b, [...FEATURES, 'top', 'dispatch']])),
  // The device facilities and the state helpers know no app code; the shared pieces never
  // reach the server, and the server's side knows no screens.
  platform: others('platform'),
  state: others('state'),
  ui: [...FEATURES, 'top', 'dispatch', 'server', 'hubs'],
  server: [...FEATURES, 'top', 'dispatch', 'shell', 'ui', 'hubs'],
  hubs: [...FEATURES, 'top', 'dispatch', 'shell', 'ui'],
  dispatch: others('dispatch'),
};

/**
 * A file's part: its folder under src/, or `top` for the src root's own modules (App, the
 * route table, the composition), or `dispatch`. Tests and the test harness build the whole
 * graph, so they belong to none.
 */
function partOf(file: string): string | null {
  // `src/live/page.ts` splits into `src`, `live` and a rest of one name, so its part is `live`;
  // `src/routes.ts` leaves the rest empty and falls through to the checks for root modules.
  const [tree, folder, ...rest] = file.split('/');
  if (tree === 'dispatch') return /\.test\.ts$/.test(file) ? null : 'dispatch';
  if (tree !== 'src' || /\.test\.tsx?$/.test(file)) return null;
  if (rest.length > 0) return folder;
  // Must come before the `top` fallback: the base may not import `top`, so a base file reading the
  // settings would otherwise count as a breach.
  if (folder === 'config.ts') return 'config';
  return /^test[A-Z]/.test(folder) ? null : 'top';
}

describe('import cycles', () => {
  it('finds none in the app or the dispatch server', () => {
    const graph = importGraph([path.join(root, 'src'), path.join(root, 'dispatch')]);
    // A graph with no files has no cycles either, so this floor shows that the scan really read
    // the trees.
    expect(graph.size).toBeGreaterThan(100);
    expect(relative(findCycles(graph), root)).toEqual([]);
  });

  it('keeps every folder to its rules: the features import no top layer, the base no feature', () => {
    const graph = importGraph([path.join(root, 'src'), path.join(root, 'dispatch')]);
    expect(ruleBreaches(graph, root, partOf, RULES)).toEqual([]);
  });

  // partOf returns an unlisted folder's name as it stands, and ruleBreaches passes over a part
  // that has no rules. A new folder would therefore go unchecked until it is added to FEATURES or
  // BASE.
  it('knows every folder of src/ as a feature or the base', () => {
    const folders = readdirSync(path.join(root, 'src'), { withFileTypes: true }).filter((e) => e.isDirectory());
    expect(folders.map((e) => e.name).filter((name) => !FEATURES.includes(name) && !BASE.includes(name))).toEqual([]);
  });

  let dir = '';
  // Writes the entries as real files, because the graph is read from disk, and leaves their folder
  // in `dir` for the test to measure paths from. A second call in one test would lose track of the
  // first folder.
  const tree = (entries: Record<string, string>) => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
    for (const [name, text] of Object.entries(entries)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return importGraph([dir]);
  };
  // Registered on the outer block, so it also runs after each test of the nested one.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('the folder rules catch a feature on the top layer and the base on a feature, type-only and lazy too', () => {
    const graph = tree({
      'src/routes.ts': "import { page } from './live/page';\nexport const pages = [page];",
      'src/App.tsx': 'export const App = 1;',
      'src/config.ts': 'export const loopback = true;',
      'src/live/page.ts': "import { pages } from '../routes';\nimport { hook } from '../shell/hooks';\nexport const page = [pages, hook];",
      'src/orders/model.ts': "import { loopback } from '../config';\nexport type Order = { id: number; loopback: typeof loopback };",
      'src/shell/hooks.ts': "import type { Order } from '../orders/model';\nexport const hook = (o: Order) => o;",
      'src/shell/later.ts': "export const later = () => import('../App');",
      'src/shell/hooks.test.ts': "import '../orders/model';\nimport '../testSupport';",
      'src/testSupport.ts': "import './App';",
    });
    // The list is sorted by path. The other imports are allowed: a feature may use `shell` and
    // `config`, `top` has no rules of its own, and the test file and testSupport.ts belong to no
    // part.
    expect(ruleBreaches(graph, dir, partOf, RULES)).toEqual([
      'src/live/page.ts -> src/routes.ts',
      'src/shell/hooks.ts -> src/orders/model.ts',
      'src/shell/later.ts -> src/App.tsx',
    ]);
  });

  describe('the finder', () => {
    // Arguments are evaluated left to right, so `tree` has set `dir` by the time it is passed as
    // the second one.
    const files = (entries: Record<string, string>) => relative(findCycles(tree(entries)), dir);

    it('finds a circle held only by type imports and re-exports', () => {
      expect(
        files({
          'a.ts': "import type { B } from './b';\nexport type A = B;",
          'b.ts': "export type { C as B } from './sub/c';",
          'sub/c.ts': "import type { A } from '../a';\nexport type C = { a?: A };",
        }),
      ).toEqual([['a.ts', 'b.ts', 'sub/c.ts', 'a.ts']]);
    });

    // Each import needs another resolve suffix: `./lib` is found as lib/index.ts, `./page` as
    // page.tsx, and `../view.ts` with nothing added. The cycle starts at lib/index.ts because that
    // name sorts first.
    it('follows .tsx files, folder indexes, explicit extensions and lazy imports', () => {
      expect(
        files({
          'page.tsx': "import { x } from './lib';\nexport const page = x;",
          'lib/index.ts': "export const x = 1;\nexport const later = () => import('../view.ts');",
          'view.ts': "import { page } from './page';\nexport const v = page;",
        }),
      ).toEqual([['lib/index.ts', 'view.ts', 'page.tsx', 'lib/index.ts']]);
    });

    // A group of one file counts only when the file imports itself, so leaf.ts, which merely
    // points at the circle, is not reported.
    it('reports a module that imports itself, and leaves packages and assets alone', () => {
      expect(
        files({
          'self.ts': "import { s } from './self';\nimport 'preact';\nimport raw from './en.json?raw';\nexport const s = 1;",
          'en.json': '{}',
          'leaf.ts': "import { s } from './self';\nexport const l = s;",
        }),
      ).toEqual([['self.ts', 'self.ts']]);
    });

    // c.ts is reached both directly and through b.ts; two ways to one file are not a circle.
    it('finds nothing in a tree without circles', () => {
      expect(files({ 'a.ts': "import './b';\nimport './c';", 'b.ts': "import './c';", 'c.ts': 'export {};' })).toEqual([]);
    });
  });
});
