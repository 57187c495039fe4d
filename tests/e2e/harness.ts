import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDispatchServer, type DispatchServer } from '../../dispatch/server';
import { COURIER_TIME_ZONE } from './timeZone';
import { DEMO_COURIER } from '../../dispatch/data';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = `${root}dist`;

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * The instant every browser test starts at unless it sets its own with `setTestClock`:
 * Monday 21 December 2026, 15:30 in Vienna, inside the demo's afternoon shift. Page and
 * server both run on from it, so no test sees the hour it runs at.
 */
export const TEST_INSTANT = Date.parse('2026-12-21T14:30:00Z');

export interface Stack {
  server: DispatchServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The browser's own clocks stay real when the suite runs under libfaketime: every page runs
 * on the pinned clock anyway, and Chromium's CPU throttling and audio service stall on
 * faked ones.
 */
function browserEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value === undefined || key.startsWith('FAKETIME')) continue;
    env[key] = key === 'LD_PRELOAD' ? value.split(/[:\s]+/).filter((lib) => lib && !lib.includes('faketime')).join(':') : value;
  }
  return env;
}

/** The dispatch server in test mode serving the built app, and one browser. */
export async function startStack(): Promise<Stack> {
  if (!existsSync(`${dist}/index.html`)) throw new Error('dist/ is missing: run `npx vite build` first');
  const server = await startDispatchServer({ testMode: true, staticDir: dist, clockAt: TEST_INSTANT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    env: browserEnv(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One stack for the test file that calls it: started before its tests, closed after
 * them, and with `resetEach` the server's test state cleared before every test.
 */
export function useStack(options: { resetEach?: boolean } = {}): Stack {
  const stack = {} as Stack;
  beforeAll(async () => {
    Object.assign(stack, await startStack());
  });
  afterAll(async () => {
    await stack.close?.();
  });
  if (options.resetEach)
    beforeEach(() => {
      stack.server.control!.setClock(TEST_INSTANT);
      stack.server.control!.reset();
    });
  return stack;
}

/**
 * Moves the server's clock to `at` (the demo's shifts laid out around that day); pages
 * opened after this start at the same instant.
 */
export function setTestClock(stack: Stack, at: number): void {
  stack.server.control!.setClock(at);
}

/** The server's time now, which the tests' own dates come from. */
export function testNow(stack: Stack): number {
  return stack.server.control!.now();
}

/**
 * Starts the page's clock at the server's time: the page runs on from there as usual, or
 * with `paused` stands a second later until the test moves it.
 */
export async function pinPageClock(page: Page, stack: Stack, paused = false): Promise<void> {
  const start = testNow(stack);
  await page.clock.install({ time: start });
  if (paused) await page.clock.pauseAt(start + 1000);
}

export interface OpenOptions {
  /** Saved before the app starts, as the language dialog would save it. */
  language?: 'en' | 'deu';
  /** A session token saved before the app starts. */
  token?: string;
  /** The device reports no network link. */
  offline?: boolean;
  /** The page's clock stands still until the test moves it (it always starts at the server's time). */
  clock?: boolean;
  /** Location allowed, with the device at this position (moved later with `context.setGeolocation`). */
  geolocation?: { latitude: number; longitude: number };
  /** The window's size in CSS pixels; a 390 × 844 phone unless given. */
  viewport?: { width: number; height: number };
  /** The device asks for reduced motion. */
  reducedMotion?: boolean;
  /** The device's light or dark setting; light unless given. */
  colorScheme?: 'light' | 'dark';
  /** Called with the page before it opens the app, to watch its requests from the first. */
  onPage?: (page: Page) => void;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

let seedScript: Promise<string> | null = null;

/** The app's own encrypted store, bundled to run in the page for seeding. */
function storeSeedScript(): Promise<string> {
  seedScript ??= build({
    stdin: {
      contents: `import { WebSessionStore } from './src/server/webSessionStore';
        import { SessionStoreChannels } from './src/server/sessionStoreQueue';
        globalThis.__seedStore = async (entries) => {
          const store = new WebSessionStore({ channels: new SessionStoreChannels() });
          for (const [k, v] of Object.entries(entries)) await store.write(k, v);
        };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  }).then((r) => r.outputFiles[0].text);
  return seedScript;
}

/** Opens the app in a fresh phone-sized context. */
export async function openApp(stack: Stack, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await stack.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    colorScheme: options.colorScheme ?? 'light',
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'de-AT',
    timezoneId: COURIER_TIME_ZONE,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e));
  await pinPageClock(page, stack, options.clock === true);
  const seed: Record<string, string> = {};
  if (options.language) seed.langKey = options.language;
  if (options.token) seed['Auth-Token'] = options.token;
  if (Object.keys(seed).length) {
    // Any page of the app's origin shares its IndexedDB.
    await page.goto(`${stack.server.url}/config.json`);
    await page.addScriptTag({ content: await storeSeedScript() });
    await page.evaluate((entries) => (globalThis as unknown as { __seedStore(e: object): Promise<void> }).__seedStore(entries), seed);
  }
  if (options.offline) {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
  }
  options.onPage?.(page);
  await page.goto(`${stack.server.url}/`);
  return { context, page };
}

/** Signs in through the login page. */
export async function login(page: Page, email: string = DEMO_COURIER.email, password: string = DEMO_COURIER.password) {
  await page.locator('input[type="email"], input[inputmode="email"]').first().fill(email);
  await page.locator('input[type="password"]').first().fill(password);
  await page.locator('form button[type="submit"]').click();
}

/** A session token for the demo courier, straight from the REST login. */
export async function demoToken(stack: Stack): Promise<string> {
  const response = await fetch(`${stack.server.url}/api/Driver/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_COURIER.email, password: DEMO_COURIER.password }),
  });
  const body = (await response.json()) as { result: { token: string } };
  return body.result.token;
}

/** The route shown on top, as the address hash names it. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')));
}
