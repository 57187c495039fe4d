/**
 * Gzip size of the JavaScript the splash and login pages load: the entry script and
 * every chunk it imports statically. Lazy pages are left out. Run after `vite build`.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const BUDGET_KB = 50;
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

const html = readFileSync(`${dist}index.html`, 'utf8');
const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);

const seen = new Set<string>();
const queue = [...entries, ...preloads].map((p) => p.replace(/^\.?\//, ''));
const rows: { file: string; raw: number; gzip: number }[] = [];
while (queue.length) {
  const file = queue.shift()!;
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(`${dist}${file}`);
  rows.push({ file, raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
  // Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`, not import().
  const text = code.toString('utf8');
  for (const m of text.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
    queue.push(new URL(m[1], `file:///${dir}`).pathname.slice(1));
  }
}

const kb = (n: number) => (n / 1024).toFixed(1);
for (const r of rows) console.log(`${kb(r.gzip).padStart(7)} KB gzip  ${kb(r.raw).padStart(7)} KB raw  ${r.file}`);
const total = rows.reduce((s, r) => s + r.gzip, 0);
console.log(`${kb(total).padStart(7)} KB gzip in all for the splash and login pages (budget ${BUDGET_KB} KB)`);
if (total > BUDGET_KB * 1024) {
  console.error(`over budget by ${kb(total - BUDGET_KB * 1024)} KB`);
  process.exitCode = 1;
}
