import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/harness';
import { installProbe, type PageProbe } from './probes';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4× slower CPU. */
export const MOBILE = { latencyMs: 150, downloadBps: (1.6 * 1024 * 1024) / 8, uploadBps: (750 * 1024) / 8, cpuSlowdown: 4 };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      // Lets the soak force garbage collection and read the heap.
      '--js-flags=--expose-gc',
    ],
  });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  probe(): Promise<PageProbe>;
}

/** The phone every figure is taken on: Lighthouse's mobile screen, German. */
export const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, locale: 'de-DE' };

/** A phone-sized context whose pages carry the probe; `serviceWorkers` as the figure needs. */
export async function newContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; geolocation?: { latitude: number; longitude: number } } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: PHONE.locale,
    timezoneId: 'Europe/Vienna',
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    // The app's content policy forbids inline scripts; the accessibility audit injects one.
    bypassCSP: true,
  });
  // tsx names functions through a helper; the page needs it to run the probes.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(installProbe);
  return context;
}

/**
 * Opens a page in `context` with the mobile network and CPU applied, not yet navigated;
 * `cold`: the browser's cache disabled too, so nothing (a preload neither) is served from it.
 */
export async function throttledPage(context: BrowserContext, throttle = true, cold = false): Promise<BenchPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await applyThrottle(cdp);
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp, probe: () => page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe) };
}

export async function applyThrottle(cdp: CDPSession, cpu = true, network = true): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network ? MOBILE.latencyMs : 0,
    downloadThroughput: network ? MOBILE.downloadBps : -1,
    uploadThroughput: network ? MOBILE.uploadBps : -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu ? MOBILE.cpuSlowdown : 1 });
}
