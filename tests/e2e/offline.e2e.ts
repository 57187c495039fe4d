import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { currentRoute, demoToken, openApp, pinPageClock, useStack } from './harness';

// The server is stopped in the last test: this file has a stack of its own.
const stack = useStack();

/** One signed-in visit, until home is online and the service worker has everything it precaches. */
async function signedInVisit(): Promise<{ context: BrowserContext; page: Page }> {
  const token = await demoToken(stack);
  const opened = await openApp(stack, { token });
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  await expect.poll(() => opened.page.getByText('Online').isVisible(), { timeout: 10000 }).toBe(true);
  await opened.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((r) => registration.active!.addEventListener('statechange', r, { once: true }));
    }
  });
  return opened;
}

/** Opens the app again in the same browser profile, the way a courier reopens it. */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e));
  await pinPageClock(page, stack);
  await page.goto(`${stack.server.url}/`);
  return page;
}

describe('offline shell', () => {
  it('with the network cut, reopens to the splash with the app’s own no-network state, and goes on once the link is back', async () => {
    const { context, page: first } = await signedInVisit();
    await first.close();
    await context.setOffline(true);

    const page = await reopen(context);
    expect(await page.title()).toBe('Ruvento Courier');
    await expect.poll(() => page.locator('.splash-logo svg').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Es besteht keine Internetverbindung').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await page.getByText('Netzwerkverbindung überprüfen').isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe('/home/splash');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    // The orders hub that could not connect at the offline start dials by itself, no tap.
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 30000 }).toBe(true);
    await context.close();
  });

  it('with the server gone, reopens from the cache to the splash and then home, which shows it is not online', async () => {
    const { context, page: first } = await signedInVisit();
    await first.close();
    await stack.server.close();

    const page = await reopen(context);
    await expect.poll(() => page.locator('.splash-logo svg').isVisible(), { timeout: 10000 }).toBe(true);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await expect.poll(() => page.locator('.home-status').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await page.getByText('Online').isVisible()).toBe(false);
    await context.close();
  });
});
