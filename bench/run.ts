/**
 * `npm run bench`: builds once, serves the build as a static host does, drives Chromium
 * with Lighthouse's mobile throttling and prints every figure beside its baseline from
 * the same run, as medians with their ranges. Reports only: nothing here passes or fails.
 *
 *   npm run bench -- --runs 5 --samples 30 --no-soak --no-build
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDispatchServer } from '../dispatch/server';
import { launch } from './browser';
import { blankPaint, coldStart, offerFrames, reopenSignedIn, signedInHome, soak, SPLASH_WAIT_MS, type ColdStart, type Reopen } from './figures';
import { startStaticHost } from './host';
import { performanceScore } from './lighthouseScore';
import { HOME_BUDGET_KB, kb, SIGNED_OUT_BUDGET_KB } from './routeSizes';
import { formatSummary, quantile, summarise, table } from './stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}
const runs = option('runs', 5);
const samples = option('samples', 30);
const withSoak = !process.argv.includes('--no-soak');

if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const server = await startDispatchServer({ testMode: true });
const host = await startStaticHost(dist, server.url);
const browser = await launch();
const log = (text: string) => process.stderr.write(`${text}\n`);

try {
  const blank: number[] = [];
  const cold: ColdStart[] = [];
  const reopen: Reopen[] = [];
  for (let i = 0; i < runs; i++) {
    log(`run ${i + 1} of ${runs}: blank page, cold start, signed-in reopen`);
    blank.push(await blankPaint(browser, host));
    cold.push(await coldStart(browser, host, dist));
    server.control!.reset();
    reopen.push(await reopenSignedIn(browser, host, dist));
  }
  log(`hub message → frame, ${samples} samples each${withSoak ? ', then the soak' : ''}`);
  server.control!.reset();
  const signedIn = await signedInHome(browser, host, dist);
  const frames = await offerFrames(signedIn, server, samples);
  const soaked = withSoak ? await soak(signedIn, server) : null;
  await signedIn.close();

  const ms = (values: number[]) => formatSummary(summarise(values), ' ms');
  const ratio = (values: number[]) => formatSummary(summarise(values), '×', 2);
  const perRun = <T>(list: T[], f: (x: T, blankFcp: number) => number) => list.map((x, i) => f(x, blank[i]));
  const signedOut = cold[0].scripts;
  const home = reopen[0].homeScripts;
  const other = [...new Set(reopen.flatMap((r) => r.otherRequests))];
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

  const rows: string[][] = [
    ['JavaScript, splash and login pages (gzip)', `${kb(signedOut.total)} KB in ${signedOut.files.length} files`, '', '', `≤ 32 KB (budget ${SIGNED_OUT_BUDGET_KB})`],
    ['JavaScript, home route with the map, in all (gzip)', `${kb(home.total)} KB in ${home.files.length} files`, '', '', `budget ${HOME_BUDGET_KB} KB`],
    ['first contentful paint, cold', ms(cold.map((c) => c.fcp)), `blank ${ms(blank)}`, ratio(perRun(cold, (c, b) => c.fcp / b)), '≤ 1.3×'],
    ['largest contentful paint, cold', ms(cold.map((c) => c.lcp ?? Number.NaN)), '', '', ''],
    ['layout shift during start (CLS)', formatSummary(summarise(cold.map((c) => c.cls)), '', 3), '', '', '0'],
    [
      'sign-in button usable, after the 2 s splash wait',
      ms(cold.map((c) => c.signInUsable - SPLASH_WAIT_MS)),
      `blank ${ms(blank)}`,
      ratio(perRun(cold, (c, b) => (c.signInUsable - SPLASH_WAIT_MS) / b)),
      '≤ 1.5×',
    ],
    [
      'reopening signed in → "Online", after the 2 s splash wait',
      ms(reopen.map((r) => r.online - SPLASH_WAIT_MS)),
      `blank ${ms(blank)}`,
      ratio(perRun(reopen, (r, b) => (r.online - SPLASH_WAIT_MS) / b)),
      '≤ 1.5×',
    ],
    ['  requests on reopen besides config.json, API, hubs', other.length ? other.join(' ') : 'none', '', '', 'none'],
    ['  REST calls on reopen (never from a cache)', formatSummary(summarise(reopen.map((r) => r.restRequests))), '', '', '> 0'],
    ['longest main-thread task during start', ms(cold.map((c) => c.longestTask)), '', '', '≤ 50 ms'],
    ['total blocking time, first paint → sign-in usable', ms(cold.map((c) => c.blockingTime)), '', '', '0 ms'],
    [
      'Lighthouse performance score, login page (from the figures above)',
      formatSummary(summarise(cold.map((c) => performanceScore({ fcp: c.fcp, lcp: c.lcp ?? c.fcp, tbt: c.blockingTime, cls: c.cls })))),
      '',
      '',
      '100',
    ],
    [
      'accessibility, login page: WCAG A/AA rules failing (axe-core)',
      cold[0].accessibility.failing.map((f) => `${f.rule} ×${f.nodes}`).join(', ') || 'none',
      '',
      '',
      'none',
    ],
    ['  contrast findings of the palette green, kept', String(cold[0].accessibility.paletteGreen), '', '', ''],
    ['best practices: console errors during start', String(new Set(cold.flatMap((c) => c.consoleErrors)).size), '', '', '0'],
    [
      'new offer: hub message → painted frame, 4× CPU, median',
      `${quantile(frames.offer, 0.5).toFixed(1)} ms`,
      `raw message ${quantile(frames.raw, 0.5).toFixed(1)} ms`,
      '',
      '≤ 16 ms',
    ],
    ['  the same, p95', `${quantile(frames.offer, 0.95).toFixed(1)} ms`, `raw message ${quantile(frames.raw, 0.95).toFixed(1)} ms`, '', '≤ 25 ms'],
  ];
  if (soaked) {
    rows.push(
      ['soak: JS heap after GC, before → after', `${mb(soaked.heapBefore)} → ${mb(soaked.heapAfter)}`, '', `+${mb(soaked.heapAfter - soaked.heapBefore)}`, '≤ +2 MB'],
      ['soak: detached DOM nodes', soaked.detachedNodes === null ? 'not reported by this Chromium' : String(soaked.detachedNodes), '', '', '0'],
    );
  }
  console.log(`\nRuvento courier app, ${runs} runs, Chromium with 150 ms RTT, 1.6 Mbps, 4× CPU (offer frames: 4× CPU only)\n`);
  console.log(table(['figure', 'measured: median (range)', 'baseline, same run', 'ratio', 'goal'], rows));
  console.log(`\nsplash and login scripts: ${signedOut.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`);
  console.log(`home scripts: ${home.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`);
  if (soaked) console.log('soak: 2,000 offers offered and withdrawn, 5,000 position updates, 500 chat messages');
  for (const error of new Set(cold.flatMap((c) => c.consoleErrors))) console.log(`console error: ${error}`);
} finally {
  await browser.close();
  await host.close();
  await server.close();
}
