/**
 * `npm run bench`: builds once, serves the build as a static host does, drives Chromium
 * with Lighthouse's mobile throttling and prints every figure beside its baseline from
 * the same run, as medians with their ranges, with its goal and whether it is met.
 * Reports only: nothing here fails a build.
 *
 *   npm run bench -- --runs 5 --samples 20 --idle-seconds 60 --soak-cycles 12 --heavy-runs 1
 *                    --only start,offer,arrival,lists,idle,data,soak --no-build --dist path/to/dist
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDispatchServer } from '../dispatch/server';
import { launch, PHONE } from './browser';
import { blankPaint, coldStart, reopenSignedIn, SPLASH_WAIT_MS, type ColdStart, type Reopen } from './figures';
import { startStaticHost } from './host';
import { performanceScore } from './lighthouseScore';
import { GIVE_UP_MS, homeReady, idleShift, offerArrival, offerFrames, type Arrival, type IdleFigures, type OfferFrames } from './live';
import { longList, staticScroll, type ListFigures, type ListName } from './lists';
import { HOME_BUDGET_KB, kb, SIGNED_OUT_BUDGET_KB } from './routeSizes';
import { grownListeners } from './listeners';
import { dataHours, type DataHour, type DataHours } from './dataHour';
import { isTileListener, slope, soak, type Soak } from './soak';
import { formatSummary, quantile, summarise, table } from './stats';
import { beforePaint, startPath } from './startPath';

/**
 * The folder above bench: the Vite build runs with it as its working directory, and the default
 * output path hangs off it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
// Its own build in this checkout, so a bench beside a test run (or another checkout's) leaves their builds alone.
const distAt = process.argv.indexOf('--dist');
// `--dist dir`: a build made elsewhere (another version of the app, to set beside this one).
const dist = distAt > 0 ? path.resolve(process.argv[distAt + 1]) : path.join(root, 'node_modules', '.bench-dist');

/**
 * Reads a number given as a word of its own, so `--runs 3` gives 3 while `--runs=3` is not
 * recognised and leaves the fallback. The search returns -1 for a missing flag, and index 0 holds
 * the node binary, so a position above 0 means the flag was given.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}
const runs = option('runs', 5);
const samples = option('samples', 20);
const idleSeconds = option('idle-seconds', 60);
const soakCycles = option('soak-cycles', 12);
/**
 * Repeats only the arrival and list sections, which load thousands of rows. At the default of 1
 * their rows rest on a single measurement, so a range there says nothing about spread.
 */
const heavyRuns = option('heavy-runs', 1);
const onlyAt = process.argv.indexOf('--only');
/**
 * Names are compared exactly with the `sections.has` calls below, so a misspelt one in `--only`
 * selects nothing. `--only start,idle` leaves the other sections' results empty or null, and the
 * report skips their rows.
 */
const sections = new Set(onlyAt > 0 ? process.argv[onlyAt + 1].split(',') : ['start', 'offer', 'arrival', 'lists', 'idle', 'data', 'soak']);
// Applied after `--only`, so it wins when both name the soak.
if (process.argv.includes('--no-soak')) sections.delete('soak');
/**
 * The report looks up 1000 and 2000 by value for the growth row, and the time goal hangs on 2000.
 * Changing either number here means changing those lines too, or the row and the goal drop out.
 */
const ARRIVALS = [100, 1000, 2000];
const LISTS: ListName[] = ['history', 'faq', 'chat'];
const LIST_ITEMS = 10_000;
/** An 8-hour shift at four accepted orders and four chat visits an hour. */
const SHIFT_CYCLES = 32;

// `--emptyOutDir` clears the target folder before writing, so the build must not run when `--dist`
// points at someone else's output. With `--no-build` alone, whatever the default folder already
// holds is measured.
if (!process.argv.includes('--no-build') && distAt < 0) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });

/**
 * Read before the server, host and browser start, so their work is not part of the opening figure.
 * The closing figure is read when the heading is printed.
 */
const startLoad = loadavg().map((l) => l.toFixed(1)).join(', ');
const server = await startDispatchServer({ testMode: true });
/**
 * Needs the dispatch server's address, so that server has to be up first.
 */
const host = await startStaticHost(dist, server.url);
const browser = await launch();
/**
 * Progress goes to stderr, which keeps it out of the table when stdout is sent to a file. The
 * slice takes the clock part of the ISO string, in UTC: `T09:30:15.123Z` at its end gives
 * `09:30:15`.
 */
const log = (text: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${text}\n`);

/**
 * Null marks a figure without a goal: its last column stays empty and it is not listed among the
 * goals held back. Only an explicit false counts as a miss.
 */
type Verdict = boolean | null;
const verdict = (v: Verdict) => (v === null ? '' : v ? 'met' : 'NOT MET');
/** A median with its range; a run given up on counts as "over" the bound. */
const ms = (values: number[], decimals = 0) => {
  // Runs given up on arrive as non-finite numbers. For 900, Infinity and 1100 the count is 1, so
  // the summary gains a note of one run over the bound. When no run finished, the bound alone is
  // returned, as there is no median to show.
  const given = values.filter((v) => !Number.isFinite(v)).length;
  const over = `over ${GIVE_UP_MS / 1000} s`;
  if (given === values.length && given > 0) return over;
  return `${formatSummary(summarise(values), ' ms', decimals)}${given ? ` (${given} ${over})` : ''}`;
};
const ratio = (values: number[]) => formatSummary(summarise(values), '×', 2);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (values: number[]) => formatSummary(summarise(values), ' %', 2);
/** The median; a run given up on counts as past any goal. */
const med = (values: number[]) => (values.some((v) => !Number.isFinite(v)) ? Number.POSITIVE_INFINITY : quantile(values, 0.5));
/**
 * The three lists fill up while the report is worked out and are printed together at the end. The
 * cells of a row must keep the order of the headings passed to `table`, with the verdict last
 * under an empty heading.
 */
const rows: string[][] = [];
const notes: string[] = [];
const held: string[] = [];
/** One figure; `why` (measured) is printed under the table for a goal the figure misses. */
const row = (figure: string, measured: string, baseline: string, ratioText: string, goal: string, met: Verdict, why?: () => string) => {
  rows.push([figure, measured, baseline, ratioText, goal, verdict(met)]);
  // `why` is a function so that its text is worked out only for a missed goal. The trim drops the
  // indent that marks a figure as a detail of the row above it.
  if (met === false && why) held.push(`${figure.trim()}: ${why()}`);
};

try {
  const blank: number[] = [];
  const cold: ColdStart[] = [];
  const reopen: Reopen[] = [];
  if (sections.has('start')) {
    // One pass adds one entry to each of the three lists, so index i means the same run in all of
    // them. `perRun` depends on that to set a start against the blank page measured moments before
    // it, under much the same machine load.
    for (let i = 0; i < runs; i++) {
      log(`run ${i + 1} of ${runs}: blank page, cold start, signed-in reopen`);
      blank.push(await blankPaint(browser, host));
      cold.push(await coldStart(browser, host, dist));
      server.control!.reset();
      reopen.push(await reopenSignedIn(browser, host, dist));
    }
  }
  // Stays null when the section is not selected, which is what the report tests before it adds
  // rows. The idle, data and soak results work the same way.
  let frames: OfferFrames | null = null;
  if (sections.has('offer')) {
    log(`new offer → painted frame, ${samples} offers, then ${samples} ignored messages`);
    const home = await homeReady(browser, host, dist, server);
    // The page is closed even when the measurement throws, so it does not stay open beside later
    // work in the same browser.
    try {
      frames = await offerFrames(home, server, samples);
    } finally {
      await home.close();
    }
  }
  // A Map keeps the order in which keys were first added, so the report lists the counts as
  // `ARRIVALS` does. Later heavy runs append to the same lists.
  const arrivals = new Map<number, Arrival[]>();
  if (sections.has('arrival')) {
    for (let r = 0; r < heavyRuns; r++) {
      for (const count of ARRIVALS) {
        log(`${count} offers over the hub at once`);
        const list = arrivals.get(count) ?? [];
        list.push(await offerArrival(browser, host, dist, server, count));
        arrivals.set(count, list);
      }
    }
  }
  const lists = new Map<ListName, ListFigures[]>();
  // Scrolling a plain page of as many rows shows what the browser and the machine cost by
  // themselves. It is measured in the same pass as the lists, so both meet similar conditions.
  const floor: { worstFrame: number; frames: number }[] = [];
  if (sections.has('lists')) {
    for (let r = 0; r < heavyRuns; r++) {
      log(`a static page of ${LIST_ITEMS} rows: scroll`);
      floor.push(await staticScroll(browser, LIST_ITEMS));
      for (const name of LISTS) {
        log(`${name} with ${LIST_ITEMS} items: open and scroll`);
        const list = lists.get(name) ?? [];
        list.push(await longList(browser, host, dist, server, name, LIST_ITEMS));
        lists.set(name, list);
      }
    }
  }
  let idle: IdleFigures | null = null;
  if (sections.has('idle')) {
    log(`idle shift: ${idleSeconds} s at home, then ${idleSeconds} s with an active order and positions, to the drop and to the pickup`);
    idle = await idleShift(browser, host, dist, server, idleSeconds);
  }
  let data: DataHours | null = null;
  if (sections.has('data')) {
    log('mobile data: an hour of an active order across Vienna, then the same hour again');
    data = await dataHours(browser, host, dist, server);
  }
  let soaked: Soak | null = null;
  if (sections.has('soak')) {
    log(`soak: ${soakCycles} cycles of offers, an accepted order, positions and a chat visit`);
    // The soak opens a home page of its own, so heap and listeners left by the offer section's
    // page are not carried into its counts.
    const home = await homeReady(browser, host, dist, server);
    try {
      soaked = await soak(home, server, soakCycles);
    } finally {
      await home.close();
    }
  }

  // Also guards the reads of `cold[0]` and `reopen[0]` below: with the start section left out, or
  // `--runs 0`, all three lists are empty.
  if (cold.length) {
    // Divides run by run before any median is taken. A first paint of 920 ms beside a blank page's
    // 800 ms gives 1.15, even if another run was slower on both pages.
    const perRun = <T>(list: T[], f: (x: T, blankFcp: number) => number) => list.map((x, i) => f(x, blank[i]));
    const signedOut = cold[0].scripts;
    const home = reopen[0].homeScripts;
    const fcpRatio = perRun(cold, (c, b) => c.fcp / b);
    // The splash wait is fixed time, so it is taken off before dividing; left in, it would swamp
    // the ratio. With a wait of 2000 ms, usable at 2960 ms and a blank paint of 800 ms, the ratio
    // is 960 / 800 = 1.20, past the goal of 1.15.
    const signIn = perRun(cold, (c, b) => (c.signInUsable - SPLASH_WAIT_MS) / b);
    const online = perRun(reopen, (r, b) => (r.online - SPLASH_WAIT_MS) / b);
    // Collected over all reopens, so one extra request in a single run is enough to miss the goal
    // of none.
    const other = [...new Set(reopen.flatMap((r) => r.otherRequests))];
    // When no largest paint was recorded, the first contentful paint stands in for it, so the
    // score still has a number to work from.
    const scores = cold.map((c) => performanceScore({ fcp: c.fcp, lcp: c.lcp ?? c.fcp, tbt: c.blockingTime, cls: c.cls }));
    const errors = new Set(cold.flatMap((c) => c.consoleErrors));
    const biggest = (files: { file: string; gzip: number }[]) =>
      [...files].sort((a, b) => b.gzip - a.gzip).slice(0, 4).map((f) => `${f.file} ${kb(f.gzip)} KB`).join(', ');
    // The verdict compares bytes with 28 × 1024 = 28,672, not the rounded text. A total of 28,700
    // bytes prints as 28.0 KB and still misses.
    row('JavaScript, splash and login pages (gzip)', `${kb(signedOut.total)} KB in ${signedOut.files.length} files`, '', '', `≤ 28 KB (test budget ${SIGNED_OUT_BUDGET_KB} KB)`, signedOut.total <= 28 * 1024,
      () => `largest files ${biggest(signedOut.files)}`);
    row('JavaScript, home route with the map, in all (gzip)', `${kb(home.total)} KB in ${home.files.length} files`, '', '', `test budget ${HOME_BUDGET_KB} KB`, home.total <= HOME_BUDGET_KB * 1024);
    const fonts = cold[0].fonts;
    const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
    row('fonts on the first screen (login page), over the wire', `${kb(fontBytes)} KB in ${fonts.length} files`, '', '', '≤ 40 KB', fontBytes <= 40 * 1024,
      () => fonts.map((f) => `${f.file} ${kb(f.bytes)} KB`).join(', '));
    row('first contentful paint, cold', ms(cold.map((c) => c.fcp)), `blank ${ms(blank)}`, ratio(fcpRatio), '≤ 1.15× blank', med(fcpRatio) <= 1.15, () => beforePaint(cold, blank));
    row('largest contentful paint, cold', ms(cold.map((c) => c.lcp ?? Number.NaN)), '', '', '', null);
    // Judged on the worst run, not the median. The bound matches the three printed decimals:
    // 0.0004 prints as 0.000 and passes, 0.0006 prints as 0.001 and misses.
    row('layout shift during start (CLS)', formatSummary(summarise(cold.map((c) => c.cls)), '', 3), '', '', '0', Math.max(...cold.map((c) => c.cls)) < 0.0005);
    // Entry 0 explains the cold start and entry 1 the reopen. The longest-task rows cut out what
    // follows the words "longest tasks " in them, so if `startPath` changes that wording those
    // rows fall back to "none".
    const waitNotes = startPath(cold, reopen);
    row('sign-in usable, less the 2 s splash wait', ms(cold.map((c) => c.signInUsable - SPLASH_WAIT_MS)), `blank ${ms(blank)}`, ratio(signIn), '≤ 1.15× blank', med(signIn) <= 1.15, () => waitNotes[0]);
    // The splash's wait counts from its first paint: "Online" should follow the wait's end within a frame or three.
    const afterWait = reopen.map((r) => r.online - r.fcp - SPLASH_WAIT_MS);
    row('reopen signed in → "Online", less the 2 s splash wait', ms(reopen.map((r) => r.online - SPLASH_WAIT_MS)), `blank ${ms(blank)}`, ratio(online), '', null);
    // The detail counts the reopens that made no request besides the expected ones: 4/5 means one
    // of five fetched something more.
    row('  "Online" after the wait\'s end', ms(afterWait), '', `service worker ${reopen.filter((r) => r.otherRequests.length === 0).length}/${reopen.length}`, '≤ 50 ms', med(afterWait) <= 50, () => waitNotes[1]);
    row('  requests on reopen besides config.json, API, hubs', other.length ? other.join(' ') : 'none', '', '', 'none', other.length === 0);
    // Each reopen has to make at least one call; a single run with zero misses the goal whatever
    // the median says.
    row('  REST calls on reopen (never from a cache)', formatSummary(summarise(reopen.map((r) => r.restRequests))), '', '', '> 0', reopen.every((r) => r.restRequests > 0));
    row('longest main-thread task during start', ms(cold.map((c) => c.longestTask)), '', '', '≤ 50 ms', med(cold.map((c) => c.longestTask)) <= 50,
      () => `the tasks over 50 ms in the median run: ${waitNotes[0].split('longest tasks ')[1] ?? 'none'} (bench:profile names what runs in them)`);
    // The leading 0 covers a reopen without long tasks. `Math.max` of nothing is -Infinity, which
    // `ms` and `med` would take for a run given up on.
    row('longest main-thread task on a signed-in reopen, until "Online"', ms(reopen.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)))), '', '', '≤ 50 ms',
      med(reopen.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)))) <= 50, () => `the tasks over 50 ms in the median run: ${waitNotes[1].split('longest tasks ')[1] ?? 'none'} (bench:profile -- --reopen names what runs in them)`);
    row('total blocking time, first paint → sign-in usable', ms(cold.map((c) => c.blockingTime)), '', '', '0 ms', null);
    row('Lighthouse performance score, login page (from the figures above)', formatSummary(summarise(scores)), '', '', '100', null);
    const failing = cold[0].accessibility.failing;
    row('accessibility, login page: WCAG A/AA rules failing (axe-core)', failing.map((f) => `${f.rule} ×${f.nodes}`).join(', ') || 'none', '', '', 'none', failing.length === 0);
    row('  contrast findings of the palette green, kept', String(cold[0].accessibility.paletteGreen), '', '', '', null);
    row('console errors during start', String(errors.size), '', '', '0', errors.size === 0);
    notes.push(...waitNotes);
    notes.push(`splash and login scripts: ${signedOut.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`);
    notes.push(`home scripts: ${home.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`);
    for (const error of errors) notes.push(`console error: ${error}`);
  }
  if (frames) {
    const q = (values: number[], at: number) => `${quantile(values, at).toFixed(1)} ms`;
    const offerWhy = () => {
      // Steps that yield no finite number are dropped before the median. An offer with its text in
      // the page at 5 ms, its frame at 12 and painted at 15 splits into 5, 7 and 3. The medians of
      // the parts are taken apart, so they need not add up to the median of the whole.
      const part = (f: (s: OfferFrames['steps'][number]) => number) => q(frames!.steps.map(f).filter(Number.isFinite), 0.5);
      return `medians: ${part((s) => s.inPage)} to the text in the page, ${part((s) => s.frame - s.inPage)} waiting for the frame, ${part((s) => s.painted - s.frame)} drawing it; an ignored message alone ${q(frames!.raw, 0.5)}`;
    };
    const range = (values: number[]) => `(${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
    row(`new offer: message event → painted frame with its text, median of ${frames.offer.length}`, `${q(frames.offer, 0.5)} ${range(frames.offer)}`, `ignored message ${q(frames.raw, 0.5)}`, '', '≤ 16 ms', quantile(frames.offer, 0.5) <= 16, offerWhy);
    row('  the same, p95', q(frames.offer, 0.95), `ignored message ${q(frames.raw, 0.95)}`, '', '≤ 25 ms', quantile(frames.offer, 0.95) <= 25, offerWhy);
    // Where the time goes, as medians of each offer's own steps.
    const step = (f: (s: OfferFrames['steps'][number]) => number) => frames!.steps.map(f).filter(Number.isFinite);
    const inPage = step((s) => s.inPage);
    const toFrame = step((s) => s.frame - s.inPage);
    const drawing = step((s) => s.painted - s.frame);
    if (inPage.length) {
      row('  message → its text in the page (hub client, reading, state, render)', `${q(inPage, 0.5)} ${range(inPage)}`, '', '', '', null);
      row('  → the frame that shows it begins (waiting for the frame)', `${q(toFrame, 0.5)} ${range(toFrame)}`, '', '', '', null);
      row('  → that frame painted (style, layout, paint, commit)', `${q(drawing, 0.5)} ${range(drawing)}`, '', '', '', null);
    }
  }
  if (arrivals.size) {
    for (const [count, list] of arrivals) {
      const all = list.map((a) => a.allShown);
      // Dividing by the count makes the sizes comparable: 2000 offers shown in 1800 ms come to
      // 0.90 ms each. A figure that climbs with the count points to work that grows faster than
      // the list.
      const perOffer = list.map((a) => a.allShown / count);
      // Only the largest batch has a goal; the smaller ones show how the cost scales.
      row(`${count.toLocaleString('en')} offers over the hub: until all are shown`, ms(all), '', `${formatSummary(summarise(perOffer), ' ms/offer', 2)}`, count === 2000 ? '≤ 2000 ms' : '', count === 2000 ? med(all) <= 2000 : null);
      // What holds the arrival back: the main thread's own time, per offer.
      const per = (f: (a: Arrival) => number) => formatSummary(summarise(list.map((a) => f(a) / count)), ' ms', 2);
      row('  main thread per offer: busy / running script (hub client, reading, render) / style and layout', `${per((a) => a.busy.task)} / ${per((a) => a.busy.script)} / ${per((a) => a.busy.styleLayout)}`, '', '', '', null);
      const menu = list.map((a) => a.menuOpen ?? Number.NaN);
      // A null means the menu did not open in time. One such run replaces the figure with words
      // and misses the goal, which asks for 300 ms in each run and not just in the median.
      row('  the menu, tapped a tenth of the way in: tap → shown', list.some((a) => a.menuOpen === null) ? 'did not open within 30 s' : ms(menu), '', list.every((a) => a.menuBeforeAll) ? 'before the last offer' : 'after the last offer', '≤ 300 ms', list.every((a) => a.menuOpen !== null && a.menuOpen <= 300));
    }
    const t1 = med((arrivals.get(1000) ?? []).map((a) => a.allShown));
    const t2 = med((arrivals.get(2000) ?? []).map((a) => a.allShown));
    // Left out when a run of either size was given up on, as infinite times have no meaningful
    // ratio. Twice the offers should take about twice as long: 900 ms against 1890 ms is 2.10× and
    // passes, with 0.2 left for noise.
    if (Number.isFinite(t1) && Number.isFinite(t2)) row('  growth, 2,000 against 1,000 offers', `${(t2 / t1).toFixed(2)}×`, '', '', 'linear: ≤ 2.2×', t2 / t1 <= 2.2);
  }
  for (const [name, list] of lists) {
    row(`${LIST_ITEMS.toLocaleString('en')}-item ${name}: tap → first item shown`, ms(list.map((l) => l.open)), '', `${formatSummary(summarise(list.map((l) => l.nodes)))} elements`, '≤ 1000 ms', med(list.map((l) => l.open)) <= 1000);
    row('  of it, until the reply is in (server and transfer)', ms(list.map((l) => l.reply)), '', '', '', null);
    row(`  worst frame scrolling end to end`, ms(list.map((l) => l.worstFrame)), floor.length ? `static page ${ms(floor.map((f) => f.worstFrame))}` : '', `${formatSummary(summarise(list.map((l) => l.frames)))} frames`, '≤ 50 ms', med(list.map((l) => l.worstFrame)) <= 50);
  }
  // A busy machine shows in the static page's frames and here; the lists' figures stand on both.
  if (lists.size) notes.push(`machine load (1, 5, 15 min) at the end: ${loadavg().map((l) => l.toFixed(1)).join(', ')} on ${cpus().length} cores`);
  if (idle) {
    const { home, active, blank: b, blankActive: ba } = idle;
    const perMin = (i: typeof home) => `${i.timerWakes.toFixed(0)} timer wakes, ${i.frames.toFixed(0)} frames, ${i.layouts.toFixed(0)} layouts a minute`;
    // The bench's own sampling shows on the blank page too: the goal is on what the app adds.
    const above = (i: typeof home, base: typeof b) => i.busy.map((v, k) => v - (base.busy[k] ?? med(base.busy)));
    row(`idle at home, online, no offers: main thread busy (${idleSeconds} s, 4× CPU)`, pct(home.busy), `blank ${pct(b.busy)}`, `${pct(above(home, b))} above blank`, '≤ 1 %', med(above(home, b)) <= 1,
      () => `a minute of it: ${perMin(home)}, against the blank page's ${perMin(b)}`);
    row('  wakes', perMin(home), `blank ${b.timerWakes.toFixed(0)} / ${b.frames.toFixed(0)} / ${b.layouts.toFixed(0)}`, '', '', null);
    // The baseline here is a blank page that also watches the position, so the cost of receiving
    // positions is not charged to the app. The leg to the pickup has its own baseline of the same
    // kind.
    row('active order, map following, a position a second: busy', pct(active.busy), `blank watching the position ${pct(ba.busy)}`, `${pct(above(active, ba))} above blank`, '≤ 1 %', med(above(active, ba)) <= 1,
      () => `a minute of it: ${perMin(active)}, against the watching blank page's ${perMin(ba)}`);
    row('  wakes', perMin(active), '', '', '', null);
    const { toPickup: tp, blankToPickup: bt } = idle;
    row('  the same on the way to the pickup (its leg drawn from the courier\'s position)', pct(tp.busy), `blank watching the position ${pct(bt.busy)}`, `${pct(above(tp, bt))} above blank`, '≤ 1 %', med(above(tp, bt)) <= 1,
      () => `a minute of it: ${perMin(tp)}, against the watching blank page's ${perMin(bt)}`);
    row('  wakes', perMin(tp), '', '', '', null);
  }
  if (data) {
    const { first, second } = data;
    const sent = (h: DataHour) => `${kb(h.down + h.up)} KB (${kb(h.down)} down, ${kb(h.up)} up)`;
    const tiles = (h: DataHour) => `${h.tiles} of ${h.tilesAsked} tiles from the network`;
    row('mobile data: an hour of an active order, 25 km/h across Vienna, an offer every 5 min', sent(first), '', tiles(first), '', null);
    // Both conditions must hold. A second hour of 380 KB after a first of 800 KB is 0.48× and
    // passes on bytes, yet one tile fetched again still misses the goal.
    row('  the same hour again over the same streets', sent(second), '', `${((second.down + second.up) / (first.down + first.up)).toFixed(2)}× the first; ${tiles(second)}`, '≤ 0.5× the first, no tile again',
      second.down + second.up <= 0.5 * (first.down + first.up) && second.tiles === 0,
      () => `${tiles(second)}${data!.controlled ? '' : '; the service worker did not control the page'}`);
    notes.push(`mobile data: the rest of each hour is the position reports and hub traffic (${kb(second.up)} KB up in the second hour); the local server's drawn tiles are far smaller than a real map's, so the tiles' share is smaller here than on the road`);
    notes.push('mobile data: bytes over all the page\'s connections to the host (tiles, REST, hubs, headers included); the HTTP cache emptied before each hour and bypassed, so tiles are spared only by the service worker');
  }
  if (soaked) {
    // The warm-up cycles are cut off because what is loaded or cached once there would look like
    // growth. The first point kept is the starting value for heap, listeners and nodes.
    const counted = soaked.points.slice(soaked.warmUp);
    const first = counted[0];
    const last = counted[counted.length - 1];
    const heapSlope = slope(counted.map((p) => p.heap));
    row(`soak, ${soaked.points.length} cycles: heap after GC, after warm-up → end`, `${mb(first.heap)} → ${mb(last.heap)}`, '', `${(heapSlope / 1024).toFixed(1)} KB/cycle`, '', null);
    // The goal of 2 MB over 32 cycles allows 64 KB a cycle; 48 KB a cycle gives +1.50 MB. A
    // shrinking heap is printed as +0.00 MB, while the verdict uses the slope as it is.
    row(`  an 8-hour shift (${SHIFT_CYCLES} cycles) at that rate`, `+${mb(Math.max(0, heapSlope) * SHIFT_CYCLES)}`, '', '', '≤ +2 MB', heapSlope * SHIFT_CYCLES <= 2 * 1024 * 1024);
    if (soaked.parts) {
      const { first: a, last: b } = soaked.parts;
      // The number of cycles between the first counted point and the last: 12 points with a
      // warm-up of 4 give 7. The floor of 1 avoids a division by zero when only one point is
      // counted.
      const span = Math.max(1, soaked.points.length - 1 - soaked.warmUp);
      for (const part of Object.keys(a) as (keyof typeof a)[]) {
        const perCycle = (b[part] - a[part]) / span;
        // Only this part is held to the shift goal. The text must match the key in the soak's
        // parts exactly, or no part is judged.
        const app = part === "the app's objects and the document";
        row(`    ${part}`, `${mb(a[part])} → ${mb(b[part])}`, '', `${(perCycle / 1024).toFixed(1)} KB/cycle`, app ? `8 hours at that rate: +${mb(Math.max(0, perCycle) * SHIFT_CYCLES)}, ≤ +2 MB` : '', app ? perCycle * SHIFT_CYCLES <= 2 * 1024 * 1024 : null);
      }
      notes.push('soak heap parts: self sizes in heap snapshots after warm-up and at the end; the performance timeline and DevTools buffers are the browser\'s and the bench\'s, capped or kept only under a debugger');
    }
    row('  event listeners, after warm-up → end', `${first.listeners} → ${last.listeners}`, '', '', 'back to their count', last.listeners <= first.listeners);
    // The map's tiles come and go with where the map stands: counted apart from the rest.
    const sum = (census: Map<string, number>, tiles: boolean) => [...census].filter(([k]) => isTileListener(k) === tiles).reduce((a, [, n]) => a + n, 0);
    const { census } = soaked;
    row('    on the map\'s tile images (as many as tiles are shown)', `${sum(census.first, true)} → ${sum(census.last, true)}`, '', '', '', null);
    row('    on everything else', `${sum(census.first, false)} → ${sum(census.last, false)}`, '', '', 'back to their count', sum(census.last, false) <= sum(census.first, false));
    // Names the listeners behind a missed count. Tile images are left out, since their number
    // follows the map's position and would hide a real leak.
    const grown = grownListeners(census.first, census.last).filter((g) => !isTileListener(g.key));
    for (const g of grown) notes.push(`soak: listeners grown after warm-up: ${g.key} ${g.from} → ${g.to}`);
    row('  DOM nodes, after warm-up → end', `${first.nodes} → ${last.nodes}`, '', '', '', null);
    notes.push('soak cycle: 20 offers offered and withdrawn, 20 positions, one offer accepted and run to its end, a chat visit with 3 desk messages');
  }

  // Printed after all sections have finished, so an error in one of them ends the bench with no
  // table at all.
  console.log(
    `\nRuvento courier app: ${runs} start-up runs, Chromium with 150 ms RTT, 1.6 Mbps down, 750 Kbps up, 4× CPU (figures after the start-up ones: 4× CPU only); ` +
      `phone ${PHONE.width}×${PHONE.height} at DPR ${PHONE.deviceScaleFactor}, touch, ${PHONE.locale}; cold starts with the cache disabled and service workers blocked; ` +
      `every reply gzipped with Cache-Control and ETag. Machine load (1, 5, 15 min) ${startLoad} at the start, ${loadavg().map((l) => l.toFixed(1)).join(', ')} at the end, ${cpus().length} cores\n`,
  );
  console.log(table(['figure', 'measured: median (range)', 'baseline, same run', 'ratio / detail', 'goal', ''], rows));
  console.log('');
  for (const note of notes) console.log(note);
  if (held.length) {
    console.log('\nWhat holds back each goal not met:');
    for (const line of held) console.log(`- ${line}`);
  }
} finally {
  // Runs after a failure as well, so no browser or server is left behind. The order reverses the
  // start: the browser goes first, while the host and server it talks to are still up.
  await browser.close();
  await host.close();
  await server.close();
}
