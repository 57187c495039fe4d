/**
 * The figures of a signed-in courier on home: a new offer's first painted frame, many
 * offers arriving at once, and the idle shift. Each opens its own signed-in page.
 */
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEMO_COURIER } from '../dispatch/data';
import { OrderFactory, type OrderJson } from '../dispatch/orders';
import type { DispatchServer } from '../dispatch/server';
import { applyThrottle, newContext, throttledPage } from './browser';
import { firstSignedInVisit } from './figures';
import type { StaticHost } from './host';
import type { PageProbe, ShownWant } from './probes';

const TIMEOUT_MS = 180_000;
/** The camera's move takes a second; the next offer comes once it is over. */
const CAMERA_SETTLE_MS = 1300;

/** The app's German texts: the bench's phone is set to Austrian German. */
const deu = JSON.parse(readFileSync(new URL('../src/i18n/deu.json', import.meta.url), 'utf8')) as Record<string, string>;
export const de = (key: string): string => deu[key] ?? key;

type Probe = { __probe: PageProbe; __watchSocket(p: string, m: 'offer' | 'raw' | 'count'): void; __watchShown(k: string, w: ShownWant): void };

export const probeOf = (page: Page): Promise<PageProbe> => page.evaluate(() => (window as unknown as Probe).__probe);
export const watchShown = (page: Page, key: string, want: ShownWant) =>
  page.evaluate(([k, w]) => (window as unknown as Probe).__watchShown(k, w), [key, want] as const);
const watchSocket = (page: Page, pattern: string, mode: 'offer' | 'raw' | 'count') =>
  page.evaluate(([p, m]) => (window as unknown as Probe).__watchSocket(p, m), [pattern, mode] as const);

export interface Home {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface HomeOptions {
  /** Active on the server before the courier signs in. */
  activeOrder?: OrderJson;
  /** Location allowed, at this position. */
  geolocation?: { latitude: number; longitude: number };
}

/**
 * Signed in and "Online" on home, the current-shift panel closed so the map and the
 * bottom panel show what a courier at work sees, and one tap made (it lets the alarm play).
 */
export async function homeReady(browser: Browser, host: StaticHost, dist: string, server: DispatchServer, options: HomeOptions = {}): Promise<Home> {
  server.control!.reset();
  if (options.activeOrder) server.control!.setActiveOrder(DEMO_COURIER.email, options.activeOrder);
  const { context, page } = await firstSignedInVisit(browser, host, dist, options.geolocation);
  await page.locator('.shift-panel').getByRole('button', { name: de('close'), exact: true }).click({ timeout: TIMEOUT_MS });
  await page.mouse.click(200, 300);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

const factory = new OrderFactory();

/** A generated offer whose description no other offer shares: the text the probe waits for. */
export function benchOffer(server: DispatchServer, n: number): OrderJson {
  const order = factory.create(server.data.takeOrderId());
  return { ...order, description: `Bench offer ${n}: ${order.description}` };
}

export interface OfferFrames {
  offer: number[];
  /** Where each offer's time went (see `PageProbe.socketSteps`). */
  steps: PageProbe['socketSteps'];
  raw: number[];
}

/**
 * Message → the first painted frame showing the offer's description, at 4× CPU, with the
 * map showing and the camera move each offer starts; one offer listed at a time. Beside
 * it, a hub message the app ignores: the socket and the next frame alone.
 */
export async function offerFrames(home: Home, server: DispatchServer, samples: number): Promise<OfferFrames> {
  const { page, cdp } = home;
  const control = server.control!;
  await applyThrottle(cdp, true, false);
  try {
    const collected = async () => (await probeOf(page)).socketFrames.slice();
    const frames = (n: number) => page.waitForFunction((k) => (window as unknown as Probe).__probe.socketFrames.length >= k, n, { timeout: TIMEOUT_MS });
    await page.evaluate(() => {
      const probe = (window as unknown as Probe).__probe;
      probe.socketFrames = [];
      probe.socketSteps = [];
    });
    await watchSocket(page, '"NewOrder"', 'offer');
    for (let i = 0; i < samples; i++) {
      const order = benchOffer(server, i);
      control.offer(DEMO_COURIER.email, order);
      await frames(i + 1);
      await page.waitForTimeout(CAMERA_SETTLE_MS);
      control.withdraw(DEMO_COURIER.email, order.id);
      await page.locator('[data-panel="searching"]').waitFor({ timeout: TIMEOUT_MS });
    }
    const offer = await collected();
    const steps = (await probeOf(page)).socketSteps.slice();
    await page.evaluate(() => ((window as unknown as Probe).__probe.socketFrames = []));
    await watchSocket(page, '"BenchPing"', 'raw');
    for (let i = 0; i < samples; i++) {
      control.send('LiveDrivers', DEMO_COURIER.email, 'BenchPing', []);
      await frames(i + 1);
      await page.waitForTimeout(100);
    }
    return { offer, steps, raw: await collected() };
  } finally {
    await applyThrottle(cdp, false, false);
  }
}

/** Longer than this and a figure is reported as "over" it: the bench goes on with the next. */
export const GIVE_UP_MS = 120_000;

export interface Arrival {
  count: number;
  /** First offer's message → the painted frame showing all of them listed, ms; NaN past `GIVE_UP_MS`. */
  allShown: number;
  /** The courier's tap on the menu button → the painted frame showing the menu, ms. */
  menuOpen: number | null;
  /** Whether the menu showed before the last offer did. */
  menuBeforeAll: boolean;
  /** Main-thread time from the first offer until all were shown, ms: all of it, and running script, and style and layout. */
  busy: { task: number; script: number; styleLayout: number };
}

/**
 * `count` offers sent over the hub at once, at 4× CPU; a tenth of the way in the
 * courier taps the menu button.
 */
export async function offerArrival(browser: Browser, host: StaticHost, dist: string, server: DispatchServer, count: number): Promise<Arrival> {
  const home = await homeReady(browser, host, dist, server);
  const { page, cdp } = home;
  try {
    const menu = await page.getByRole('button', { name: de('menu'), exact: true }).boundingBox();
    if (!menu) throw new Error('no menu button on home');
    await applyThrottle(cdp, true, false);
    await watchSocket(page, '"NewOrder"', 'count');
    await watchShown(page, 'all', { selector: '[data-testid="offer-card"]', attribute: 'data-count', value: String(count) });
    await watchShown(page, 'menu', { selector: '.side-menu' });
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' } as never).catch(() => cdp.send('Performance.enable'));
    const before = await metrics(cdp);
    for (let i = 0; i < count; i++) server.control!.offer(DEMO_COURIER.email);
    const tenth = Math.max(1, Math.floor(count / 10));
    await page.waitForFunction((n) => (window as unknown as Probe).__probe.socketMessages >= n, tenth, { timeout: TIMEOUT_MS, polling: 20 });
    await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
    await page
      .waitForFunction(() => (window as unknown as Probe).__probe.shownAt.all !== undefined, undefined, { timeout: GIVE_UP_MS, polling: 500 })
      .catch(() => {});
    const after = await metrics(cdp);
    const spent = (name: string) => (after[name] - before[name]) * 1000;
    await page
      .waitForFunction(() => (window as unknown as Probe).__probe.shownAt.menu !== undefined, undefined, { timeout: 30_000, polling: 500 })
      .catch(() => {});
    const p = await probeOf(page);
    const menuAt = p.shownAt.menu;
    const allAt = p.shownAt.all ?? Number.NaN;
    return {
      count,
      allShown: allAt - p.firstMessageAt!,
      menuOpen: menuAt === undefined || p.lastPointerDown === null ? null : menuAt - p.lastPointerDown,
      menuBeforeAll: menuAt !== undefined && !(menuAt >= allAt),
      busy: { task: spent('TaskDuration'), script: spent('ScriptDuration'), styleLayout: spent('RecalcStyleDuration') + spent('LayoutDuration') },
    };
  } finally {
    await home.close();
  }
}

export interface Idle {
  /** Main-thread busy share per 10 s window, percent. */
  busy: number[];
  /** Over the whole time, per minute. */
  timerWakes: number;
  frames: number;
  layouts: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Busy time, timer wakes, frames and layouts of each page over `seconds`, in 10 s windows. */
async function watchIdle(pages: { page: Page; cdp: CDPSession }[], seconds: number, during?: (second: number) => Promise<void>): Promise<Idle[]> {
  for (const { cdp } of pages) {
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' } as never).catch(() => cdp.send('Performance.enable'));
    await applyThrottle(cdp, true, false);
  }
  const WINDOW_S = 10;
  const at = async () => Promise.all(pages.map(async ({ page, cdp }) => ({ m: await metrics(cdp), wakes: (await probeOf(page)).wakes })));
  const first = await at();
  let last = first;
  const busy: number[][] = pages.map(() => []);
  for (let s = 0; s < seconds; s += WINDOW_S) {
    for (let k = 0; k < WINDOW_S; k++) {
      await new Promise((r) => setTimeout(r, 1000));
      await during?.(s + k);
    }
    const now = await at();
    now.forEach((x, i) => busy[i].push(((x.m.TaskDuration - last[i].m.TaskDuration) / WINDOW_S) * 100));
    last = now;
  }
  const minutes = seconds / 60;
  return pages.map((_, i) => ({
    busy: busy[i],
    timerWakes: (last[i].wakes.timers - first[i].wakes.timers) / minutes,
    frames: (last[i].wakes.frames - first[i].wakes.frames) / minutes,
    layouts: (last[i].m.LayoutCount - first[i].m.LayoutCount) / minutes,
  }));
}

/**
 * A blank page of the same host, watched beside the app: the idle baseline. With a
 * `geolocation`, it watches the position as the app does, so the browser's own cost of
 * each new position counts in the baseline too.
 */
async function blankPage(browser: Browser, host: StaticHost, geolocation?: { latitude: number; longitude: number }) {
  const context = await newContext(browser, { geolocation });
  const { page, cdp } = await throttledPage(context, false);
  await page.goto(`${host.url}/__bench/blank.html`);
  if (geolocation) await page.evaluate(() => void navigator.geolocation.watchPosition(() => {}, () => {}));
  return { page, cdp, close: () => context.close() };
}

export interface IdleFigures {
  home: Idle;
  active: Idle;
  /** The blank page, watched beside home; beside the active order, one that watches the same positions. */
  blank: Idle;
  blankActive: Idle;
  /** The same, on the way to the pickup (the leg drawn from the courier's position), and its blank page. */
  toPickup: Idle;
  blankToPickup: Idle;
}

/**
 * 4× CPU. Online at home with no offers; then with an active order, the map following
 * the courier and a new position every second. A blank page is watched beside each.
 */
export async function idleShift(browser: Browser, host: StaticHost, dist: string, server: DispatchServer, seconds: number): Promise<IdleFigures> {
  const blank = await blankPage(browser, host);
  const start = { latitude: 48.2082, longitude: 16.3738 };
  const watching = await blankPage(browser, host, start);
  try {
    const home = await homeReady(browser, host, dist, server);
    let quiet: Idle[];
    try {
      await home.page.waitForTimeout(3000);
      quiet = await watchIdle([home, blank], seconds);
    } finally {
      await home.close();
    }
    const follow = async (status: number, statusVal: string): Promise<Idle[]> => {
      const order = { ...factory.create(server.data.takeOrderId()), status, statusVal };
      await watching.page.context().setGeolocation({ ...start, accuracy: 10 });
      const home = await homeReady(browser, host, dist, server, { activeOrder: order, geolocation: start });
      try {
        await home.page.locator('.order-panel').waitFor({ timeout: TIMEOUT_MS });
        await home.page.getByRole('button', { name: de('myLocation'), exact: true }).click();
        await home.page.waitForTimeout(3000);
        const contexts = [home.page.context(), watching.page.context()];
        return await watchIdle([home, watching], seconds, async (s) => {
          const at = { latitude: start.latitude + s * 1e-5, longitude: start.longitude + s * 1.5e-5, accuracy: 10 };
          await Promise.all(contexts.map((c) => c.setGeolocation(at)));
        });
      } finally {
        await home.close();
      }
    };
    // To the drop: the map follows the courier. To the pickup: the leg from the courier's position follows each fix too.
    const moving = await follow(4, 'On the way');
    const toPickup = await follow(2, 'Accepted');
    return { home: quiet[0], active: moving[0], blank: quiet[1], blankActive: moving[1], toPickup: toPickup[0], blankToPickup: toPickup[1] };
  } finally {
    await blank.close();
    await watching.close();
  }
}
