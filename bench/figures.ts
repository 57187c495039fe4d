/** The measurements, one function each; `run.ts` repeats them and prints the table. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { login } from '../tests/e2e/harness';
import { newContext, throttledPage } from './browser';
import { BLANK_PATH, type StaticHost } from './host';
import { waitUsable, type PageProbe } from './probes';
import { scriptSizes, sizesOf, type ScriptSizes } from './routeSizes';

/** How long the splash stays after its connectivity check. */
export const SPLASH_WAIT_MS = 2000;
const SIGN_IN = ['form button[type="submit"]', ''] as [string, string];
const ONLINE = ['.app', 'Online'] as [string, string];
const SETTLE_MS = 1500;

/** Total blocking time: the share of each long task over 50 ms, from the first paint until `until`. */
export function blockingTime(tasks: PageProbe['longTasks'], from: number, until: number): number {
  return tasks.filter((t) => t.start >= from && t.start < until).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

export interface AccessibilityFinding {
  rule: string;
  nodes: number;
}

/** The primary green of the palette, whose contrast under white text is a known, kept choice. */
const PALETTE_GREEN = '#00bb23';

/**
 * The login page checked with axe-core, the engine behind Lighthouse's accessibility
 * audits, on the WCAG A and AA rules. Contrast findings that involve only the palette's
 * primary green are counted apart.
 */
async function accessibility(page: Page): Promise<{ failing: AccessibilityFinding[]; paletteGreen: number }> {
  const axe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  await page.addScriptTag({ content: axe });
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; nodes: { any: { message: string }[] }[] }[] }> } }).axe.run;
    const result = await run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return result.violations.map((v) => ({ id: v.id, messages: v.nodes.map((n) => n.any.map((a) => a.message).join(' ')) }));
  });
  let paletteGreen = 0;
  const failing: AccessibilityFinding[] = [];
  for (const v of violations) {
    const others = v.messages.filter((m) => !(v.id === 'color-contrast' && m.toLowerCase().includes(PALETTE_GREEN)));
    paletteGreen += v.messages.length - others.length;
    if (others.length) failing.push({ rule: v.id, nodes: others.length });
  }
  return { failing, paletteGreen };
}

export async function blankPaint(browser: Browser, host: StaticHost): Promise<number> {
  const context = await newContext(browser);
  try {
    const { page, probe } = await throttledPage(context, true, true);
    await page.goto(host.url + BLANK_PATH, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __probe: PageProbe }).__probe.fcp !== null);
    return (await probe()).fcp!;
  } finally {
    await context.close();
  }
}

export interface ColdStart {
  fcp: number;
  lcp: number | null;
  cls: number;
  /** When the sign-in button could first be pressed, from navigation start. */
  signInUsable: number;
  longestTask: number;
  blockingTime: number;
  scripts: ScriptSizes;
  /** The part of `scripts` fetched before the app's first page was drawn. */
  startScripts: ScriptSizes;
  /** When the app drew its own first frame, from navigation start. */
  firstRender: number | null;
  /** The main-thread tasks over 50 ms until sign-in was usable. */
  longTasks: PageProbe['longTasks'];
  consoleErrors: string[];
  accessibility: { failing: AccessibilityFinding[]; paletteGreen: number };
  /** The font files fetched by the time the login page settled, with their bytes over the wire. */
  fonts: { file: string; bytes: number }[];
  /** The document's reply: when its last byte was in, and its bytes over the wire. */
  documentIn: { at: number; bytes: number };
  /** What the page fetched before its first paint: each request's start, end and bytes. */
  beforePaint: Loaded[];
}

export interface Loaded {
  path: string;
  start: number;
  end: number;
  bytes: number;
}

/** A first visit, signed out, with nothing cached: splash, then the login page. */
export async function coldStart(browser: Browser, host: StaticHost, dist: string): Promise<ColdStart> {
  const context = await newContext(browser);
  try {
    const { page, probe } = await throttledPage(context, true, true);
    const scripts = scriptSizes(page, dist);
    const consoleErrors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    const fonts: ColdStart['fonts'] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'font') return;
      void request.sizes().then((sizes) => fonts.push({ file: new URL(request.url()).pathname.replace(/^\//, ''), bytes: sizes.responseBodySize + sizes.responseHeadersSize }));
    });
    await page.goto(host.url + '/');
    const signInUsable = await page.evaluate(waitUsable, SIGN_IN);
    // Late font swaps and the last paint entries land after the page is usable.
    await page.waitForTimeout(SETTLE_MS);
    const p = await probe();
    const loads = await page.evaluate((fcp) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime < fcp)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd, bytes: e.transferSize }));
      return { documentIn: { at: nav.responseEnd, bytes: nav.transferSize }, beforePaint: before };
    }, p.fcp!);
    return {
      ...loads,
      fonts,
      fcp: p.fcp!,
      lcp: p.lcp,
      cls: p.cls,
      signInUsable,
      longestTask: Math.max(0, ...p.longTasks.filter((t) => t.start < signInUsable).map((t) => t.duration)),
      firstRender: p.firstRender,
      longTasks: p.longTasks.filter((t) => t.start < signInUsable),
      blockingTime: blockingTime(p.longTasks, p.fcp!, signInUsable),
      scripts: scripts.done(),
      startScripts: sizesOf(
        p.scriptsBeforeRender.map((file) => file.replace(/^\//, '')).filter((file) => file.startsWith('assets/')),
        dist,
      ),
      consoleErrors,
      accessibility: await accessibility(page),
    };
  } finally {
    await context.close();
  }
}

/** Signs in through the login page, unthrottled, and waits for "Online" and an active service worker. */
export async function firstSignedInVisit(browser: Browser, host: StaticHost, dist: string, geolocation?: { latitude: number; longitude: number }) {
  const context = await newContext(browser, { serviceWorkers: 'allow', geolocation });
  const page = await context.newPage();
  const scripts = scriptSizes(page, dist);
  await page.goto(host.url + '/');
  await page.evaluate(waitUsable, SIGN_IN);
  await login(page);
  await page.evaluate(waitUsable, ONLINE);
  // Any late chunk the home page pulls in counts towards its size.
  await page.waitForLoadState('networkidle');
  const home = scripts.done();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((r) => registration.active!.addEventListener('statechange', r, { once: true }));
    }
  });
  return { context, page, home };
}

export interface Reopen {
  /** From navigation start to "Online" on screen. */
  online: number;
  fcp: number;
  /** The main-thread tasks over 50 ms until "Online" showed. */
  longTasks: PageProbe['longTasks'];
  /** Requests that reached the host other than config.json, the REST API and the hubs. */
  otherRequests: string[];
  restRequests: number;
  homeScripts: ScriptSizes;
  /** When the signed-in half's chunk and home's were in, from navigation start. */
  chunksIn: { signedIn: number | null; home: number | null };
  /** The orders hub's socket: made and opened, from navigation start. */
  ordersHub: { created: number; opened: number | null } | null;
}

/** A signed-in courier opens the app again: splash, then home with "Online". */
export async function reopenSignedIn(browser: Browser, host: StaticHost, dist: string): Promise<Reopen> {
  const { context, page: first, home } = await firstSignedInVisit(browser, host, dist);
  try {
    await first.close();
    const { page, probe } = await throttledPage(context);
    const from = host.requests.length;
    await page.goto(host.url + '/');
    const online = await page.evaluate(waitUsable, ONLINE);
    const p = await probe();
    const chunksIn = await page.evaluate(() => {
      const scripts = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const end = (name: RegExp) => scripts.find((e) => name.test(new URL(e.name).pathname))?.responseEnd ?? null;
      return { signedIn: end(/\/signedInServices-[^/]*\.js$/), home: end(/\/HomePage-[^/]*\.js$/) };
    });
    const seen = host.requests.slice(from);
    const allowed = (p: string) => p === '/config.json' || /^\/(api|LiveDrivers|Messenger)(\/|$)/i.test(p);
    return {
      online,
      fcp: p.fcp!,
      longTasks: p.longTasks.filter((t) => t.start < online),
      otherRequests: seen.filter((path) => !allowed(path)),
      restRequests: seen.filter((path) => path.startsWith('/api/')).length,
      homeScripts: home,
      chunksIn,
      ordersHub: p.sockets.find((socket) => /\/LiveDrivers$/i.test(socket.path)) ?? null,
    };
  } finally {
    await context.close();
  }
}
