import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentRoute, demoToken, openApp, startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe('start-up', () => {
  it('shows the splash, then the German login page two seconds later', async () => {
    const { page, context } = await openApp(stack, { clock: true });
    // index.html paints the splash before any script; the app's own takes over from it.
    await expect.poll(() => page.locator('.splash-logo svg').isVisible()).toBe(true);
    await expect.poll(() => page.locator('main.app:not([aria-busy])').count()).toBe(1);
    expect(await currentRoute(page)).toBe('/home/splash');
    await page.clock.runFor(1900);
    expect(await currentRoute(page)).toBe('/home/splash');
    await page.clock.runFor(200);
    await expect.poll(() => currentRoute(page)).toBe('/account/login');
    await expect.poll(() => page.getByRole('heading', { name: 'Anmelden' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await context.close();
  });

  it('applies a saved English choice without any action', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in' }).isVisible()).toBe(true);
    await context.close();
  });

  it('keeps a signed-in courier on /home and never shows login', async () => {
    const token = await demoToken(stack);
    const { page, context } = await openApp(stack, { token });
    const seen: string[] = [];
    // A read that a reload cuts short has nothing to report.
    page.on('framenavigated', () => void currentRoute(page).then((r) => seen.push(r), () => {}));
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    // Deep link to login while signed in lands back home.
    await page.evaluate(() => (location.hash = '#/account/login'));
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    expect(seen).not.toContain('/account/login');
    await context.close();
  });

  it('without a network shows the retry button and sends nothing', async () => {
    stack.server.control!.reset();
    const { page, context } = await openApp(stack, { offline: true });
    const retry = page.getByRole('button', { name: 'retry' });
    await expect.poll(() => retry.isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Es besteht keine Internetverbindung').isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe('/home/splash');
    // This page holds no session; a late call of the signed-in page before it carries one.
    expect(stack.server.control!.requests.filter((r) => !r.headers.authorization)).toEqual([]);
    expect(stack.server.control!.connections().filter((c) => !c.token)).toEqual([]);

    // The link comes back: the retry button checks again and the app goes on to login.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }));
    await retry.click();
    await expect.poll(() => page.getByText('Es besteht keine Internetverbindung').isVisible()).toBe(false);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await context.close();
  });
});

describe('update sheet', () => {
  it("a required update cannot be closed by Escape (the app's back) or a tap outside", async () => {
    const token = await demoToken(stack);
    stack.server.control!.setVersionReply({
      errorId: 11,
      errorTitle: '',
      result: {
        id: 3,
        isRequired: true,
        downloadUrl: 'https://example.org/ruvento.apk',
        description: 'Bug fixes',
        isActive: true,
        dateTime: '2026-12-01T10:00:00',
        version: '2.0.0',
      },
    });
    try {
      const { page, context } = await openApp(stack, { token });
      const sheet = page.locator('dialog.sheet');
      await expect.poll(() => sheet.isVisible(), { timeout: 10000 }).toBe(true);
      await expect.poll(() => sheet.getByText('2.0.0').isVisible()).toBe(true);
      for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
      await page.mouse.click(200, 40);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await sheet.isVisible()).toBe(true);
      expect(await sheet.evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
      await context.close();
    } finally {
      stack.server.control!.setVersionReply(null);
    }
  });
});
