/** The measurements, one function each; `run.ts` repeats them and prints the table. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { DEMO_COURIER } from '../dispatch/data';
import type { DispatchServer } from '../dispatch/server';
import { login } from '../tests/e2e/harness';
import { applyThrottle, newContext, throttledPage } from './browser';
import { BLANK_PATH, type StaticHost } from './host';
import { waitUsable, type PageProbe } from './probes';
import { scriptSizes, type ScriptSizes } from './routeSizes';

/** How long the splash stays after its connectivity check. */
export const SPLASH_WAIT_MS = 2000;
const SIGN_IN = ['form button[type="submit"]', ''] as [string, string];
const ONLINE = ['.app', 'Online'] as [string, string];
const TIMEOUT_MS = 60000;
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
    const { page, probe } = await throttledPage(context);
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
  consoleErrors: string[];
  accessibility: { failing: AccessibilityFinding[]; paletteGreen: number };
}

/** A first visit, signed out, with nothing cached: splash, then the login page. */
export async function coldStart(browser: Browser, host: StaticHost, dist: string): Promise<ColdStart> {
  const context = await newContext(browser);
  try {
    const { page, probe } = await throttledPage(context);
    const scripts = scriptSizes(page, dist);
    const consoleErrors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    await page.goto(host.url + '/');
    const signInUsable = await page.evaluate(waitUsable, SIGN_IN);
    // Late font swaps and the last paint entries land after the page is usable.
    await page.waitForTimeout(SETTLE_MS);
    const p = await probe();
    return {
      fcp: p.fcp!,
      lcp: p.lcp,
      cls: p.cls,
      signInUsable,
      longestTask: Math.max(0, ...p.longTasks.filter((t) => t.start < signInUsable).map((t) => t.duration)),
      blockingTime: blockingTime(p.longTasks, p.fcp!, signInUsable),
      scripts: scripts.done(),
      consoleErrors,
      accessibility: await accessibility(page),
    };
  } finally {
    await context.close();
  }
}

export interface SignedIn {
  page: Page;
  close(): Promise<void>;
}

/** Signs in through the login page, unthrottled, and waits for "Online" and an active service worker. */
async function firstSignedInVisit(browser: Browser, host: StaticHost, dist: string) {
  const context = await newContext(browser, { serviceWorkers: 'allow' });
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
  /** Requests that reached the host other than config.json, the REST API and the hubs. */
  otherRequests: string[];
  restRequests: number;
  homeScripts: ScriptSizes;
}

/** A signed-in courier opens the app again: splash, then home with "Online". */
export async function reopenSignedIn(browser: Browser, host: StaticHost, dist: string): Promise<Reopen> {
  const { context, page: first, home } = await firstSignedInVisit(browser, host, dist);
  try {
    await first.close();
    const { page } = await throttledPage(context);
    const from = host.requests.length;
    await page.goto(host.url + '/');
    const online = await page.evaluate(waitUsable, ONLINE);
    const seen = host.requests.slice(from);
    const allowed = (p: string) => p === '/config.json' || /^\/(api|LiveDrivers|Messenger)(\/|$)/i.test(p);
    return { online, otherRequests: seen.filter((p) => !allowed(p)), restRequests: seen.filter((p) => p.startsWith('/api/')).length, homeScripts: home };
  } finally {
    await context.close();
  }
}

/** A signed-in page on home, "Online", for the offer timings and the soak. */
export async function signedInHome(browser: Browser, host: StaticHost, dist: string): Promise<SignedIn> {
  const { context, page } = await firstSignedInVisit(browser, host, dist);
  // The first tap lets the alarm play, as a courier's would.
  await page.mouse.click(200, 400);
  return { page, close: () => context.close() };
}

async function frames(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __probe: PageProbe }).__probe.socketFrames.length >= n, count, { timeout: TIMEOUT_MS });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
}

export interface OfferFrames {
  offer: number[];
  raw: number[];
}

/**
 * Hub message → painted frame at 4× CPU: a new offer (the app reads, lists, rings and
 * draws it) beside a message the app ignores (the socket and the frame alone).
 */
export async function offerFrames(signedIn: SignedIn, server: DispatchServer, samples: number): Promise<OfferFrames> {
  const { page } = signedIn;
  const control = server.control!;
  const cdp = await page.context().newCDPSession(page);
  await applyThrottle(cdp, true, false);
  try {
    const result: OfferFrames = { offer: [], raw: [] };
    const reset = () => page.evaluate(() => ((window as unknown as { __probe: PageProbe }).__probe.socketFrames = []));
    await reset();
    await page.evaluate(() => (window as unknown as { __watchSocket(p: string, c: boolean): void }).__watchSocket('"NewOrder"', true));
    for (let i = 0; i < samples; i++) {
      const order = control.offer(DEMO_COURIER.email) as { id: number };
      await frames(page, i + 1);
      control.withdraw(DEMO_COURIER.email, order.id);
      await settle(page);
    }
    result.offer = (await page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe.socketFrames)).slice();
    await reset();
    await page.evaluate(() => (window as unknown as { __watchSocket(p: string, c: boolean): void }).__watchSocket('"BenchPing"', false));
    for (let i = 0; i < samples; i++) {
      control.send('LiveDrivers', DEMO_COURIER.email, 'BenchPing', []);
      await frames(page, i + 1);
      await settle(page);
    }
    result.raw = (await page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe.socketFrames)).slice();
    return result;
  } finally {
    await applyThrottle(cdp, false, false);
    await cdp.detach();
  }
}

export interface Soak {
  heapBefore: number;
  heapAfter: number;
  detachedNodes: number | null;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

async function detachedNodes(page: Page): Promise<number | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const reply = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes?: unknown[] };
    return reply.detachedNodes?.length ?? null;
  } catch {
    return null;
  } finally {
    await cdp.detach();
  }
}

/** 2,000 offers offered and withdrawn, 5,000 position updates, 500 chat messages. */
export async function soak(signedIn: SignedIn, server: DispatchServer, counts = { offers: 2000, positions: 5000, chats: 500 }): Promise<Soak> {
  const { page } = signedIn;
  const context = page.context();
  const control = server.control!;
  const email = DEMO_COURIER.email;
  await context.grantPermissions(['geolocation']);
  await settle(page);
  const heapBefore = await heapAfterGc(page);
  for (let i = 0; i < counts.offers; i++) {
    const order = control.offer(email) as { id: number };
    control.withdraw(email, order.id);
    if (i % 100 === 99) await settle(page);
  }
  for (let i = 0; i < counts.positions; i++) {
    await context.setGeolocation({ latitude: 48.2 + (i % 100) * 1e-4, longitude: 16.37 + (i % 37) * 1e-4 });
  }
  for (let i = 0; i < counts.chats; i++) {
    const now = new Date(Date.UTC(2026, 11, 20, 8, 0, i)).toISOString().slice(0, 19);
    control.send('Messenger', email, 'NewMessage', [
      { id: 900000 + i, senderId: 'desk', replyById: null, message: `Soak message ${i}`, image: null, dateTime: now, updateDateTime: now, read: false, user: { firstName: 'Support', lastName: 'Desk', fullName: 'Support Desk' } },
    ]);
    if (i % 50 === 49) await settle(page);
  }
  await settle(page);
  await page.waitForTimeout(1000);
  const heapAfter = await heapAfterGc(page);
  return { heapBefore, heapAfter, detachedNodes: await detachedNodes(page) };
}
