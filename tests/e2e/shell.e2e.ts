/*
 * Drives the app in a browser page through start-up and the update sheet, with a controllable
 * server behind it. Where the splash's wait matters, a test opens the page with a paused clock and
 * moves it by hand, checking just before and just after two seconds; the other tests run in real
 * time and poll. Tests that hold back or block the signed-in chunk hook its request through onPage
 * while the app is being opened. The server is shared by the whole file, so a test that reads its
 * requests or connections resets it first, and one that sets a version reply takes it back in a
 * finally block.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, demoToken, login, openApp, useStack } from './harness';

const stack = useStack();

/** Runs the paused clock in small steps until `selector` is in the page; the time it took, at most `budget`. */
async function runUntil(page: Page, selector: string, budget: number): Promise<number> {
  // Counts milliseconds of the page's clock, not real time. Callers subtract it from 1900, so they
  // stop at the same clock time however soon the selector turned up.
  let ran = 0;
  // The page is looked at before the clock moves, so a selector already there costs 0. Running out
  // of budget does not throw: with 1500 the loop ends after 30 steps and returns 1500, which is
  // why callers check for the element themselves.
  while (ran < budget && (await page.locator(selector).count()) === 0) {
    await page.clock.runFor(50);
    ran += 50;
  }
  return ran;
}

describe('start-up', () => {
  it('shows the splash, then the German login page two seconds later', async () => {
    const { page, context } = await openApp(stack, { clock: true });
    // index.html paints the splash before any script; the app's own takes over from it.
    await expect.poll(() => page.locator('.splash-logo svg').isVisible()).toBe(true);
    // The clock stays still until the app has dropped aria-busy, so the time counted below belongs
    // to the splash's wait and not to loading the scripts.
    await expect.poll(() => page.locator('main.app:not([aria-busy])').count()).toBe(1);
    expect(await currentRoute(page)).toBe('/home/splash');
    // The login page is built beneath the splash while it waits: unseen, out of reach.
    const ran = await runUntil(page, '.page-host.covered[data-route="/account/login"] form', 1500);
    // If the form took 300 ms to appear, this runs 1600 more and stops at 1900, still short of the
    // two seconds. The 200 ms further down then lead to 2100, past them. The budget of 1500 leaves
    // at least 400 to run here.
    await page.clock.runFor(1900 - ran);
    expect(await currentRoute(page)).toBe('/home/splash');
    expect(await page.locator('.page-host.covered[data-route="/account/login"] form').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Anmelden' }).isVisible()).toBe(false);
    // The focus is requested from script, which needs no visible element, so this tries the
    // covered form directly. An INPUT as active element would mean the keyboard can reach a page
    // the courier cannot see.
    await page.locator('input').first().focus();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await page.clock.runFor(200);
    await expect.poll(() => currentRoute(page)).toBe('/account/login');
    await expect.poll(() => page.getByRole('heading', { name: 'Anmelden' }).isVisible()).toBe(true);
    // A single host is left, so the splash's page has been taken out and not just hidden behind
    // login.
    expect(await page.locator('.page-host').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await context.close();
  });

  it('builds home with its map beneath the splash, and starts the position watch and shows it only after the wait', async () => {
    stack.server.control!.reset();
    const token = await demoToken(stack);
    const { page, context } = await openApp(stack, { token, clock: true, geolocation: { latitude: 48.2, longitude: 16.37 } });
    const ran = await runUntil(page, '.page-host.covered[data-route="/home"] .leaflet-container', 1500);
    expect(await page.locator('.page-host.covered[data-route="/home"] .leaflet-container').count()).toBe(1);
    // Counted from here: a watch started under the splash would never be counted.
    await page.evaluate(() => {
      const geo = navigator.geolocation as Geolocation & { watches?: number };
      // The native method must be called on its Geolocation object, so it is bound before the
      // wrapper below takes its place.
      const watch = geo.watchPosition.bind(geo);
      geo.watches = 0;
      geo.watchPosition = (...args) => {
        geo.watches!++;
        return watch(...args);
      };
    });
    // The counter lives in the page and is read afresh by each call. It would come back undefined,
    // not 0, if the document had been replaced since the wrapper was put in.
    const watches = () => page.evaluate(() => (navigator.geolocation as Geolocation & { watches?: number }).watches);
    await page.clock.runFor(1900 - ran);
    expect(await currentRoute(page)).toBe('/home/splash');
    // The covered home is built, but its status text must not show through the splash.
    expect(await page.getByText('Online').isVisible()).toBe(false);
    expect(await watches()).toBe(0);

    await page.clock.runFor(200);
    // From here the clock runs by itself, because the polls below wait in real time and do not
    // move a paused clock.
    await page.clock.resume();
    await expect.poll(() => currentRoute(page)).toBe('/home');
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 10000 }).toBe(true);
    // Together with the 0 above, this proves that the watch began after the splash and began once.
    expect(await watches()).toBe(1);
    await context.close();
  });

  it('applies a saved English choice without any action', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    // This page has no paused clock, so the splash's wait passes in real time and the poll needs
    // more than its short default timeout.
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in' }).isVisible()).toBe(true);
    await context.close();
  });

  it('keeps a signed-in courier on /home and never shows login', async () => {
    const token = await demoToken(stack);
    const { page, context } = await openApp(stack, { token });
    // Gathers the routes read after navigations. Hash changes raise framenavigated as well, so a
    // brief stop between two polls can still be recorded.
    const seen: string[] = [];
    // A read that a reload cuts short has nothing to report.
    page.on('framenavigated', () => void currentRoute(page).then((r) => seen.push(r), () => {}));
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    // Deep link to login while signed in lands back home.
    await page.evaluate(() => (location.hash = '#/account/login'));
    // The reload makes the app start from the login link, where the hash change alone would test
    // just the running router.
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    expect(seen).not.toContain('/account/login');
    await context.close();
  });

  it('holds the splash, and a deep link, until the signed-in controllers are in; then a stored session connects', async () => {
    stack.server.control!.reset();
    const token = await demoToken(stack);
    // A promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { page, context } = await openApp(stack, {
      token,
      clock: true,
      // The chunk's request hangs in this handler until release() is called. The pattern leaves
      // room for the changing part between the name and .js.
      onPage: (p) =>
        void p.route(/signedInServices-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    // Opened afresh on a deep link (a changed query makes it a new document).
    await page.goto(`${stack.server.url}/?linked#/shifts/myShifts`);
    await expect.poll(() => page.locator('main.app:not([aria-busy])').count()).toBe(1);
    // Well past the two seconds, so what keeps the splash up now is the held chunk and not its
    // timer.
    await page.clock.runFor(3000);
    expect(await currentRoute(page)).toBe('/home/splash');
    // Nothing that needs the held chunk has run: no hub is connected yet.
    expect(stack.server.control!.connections()).toEqual([]);

    release();
    await page.clock.resume();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/shifts/myShifts');
    // The hubs may connect in either order, hence the sort. Comparing the whole list also rules
    // out a second connection to one of them.
    await expect.poll(() => stack.server.control!.connections().map((c) => c.hub).sort()).toEqual(['LiveDrivers', 'Messenger']);
    await context.close();
  });

  it('after a rejected stored session, a sign-in before the signed-in controllers are in waits on progress for them', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { page, context } = await openApp(stack, {
      token: 'a-session-the-server-no-longer-knows',
      onPage: (p) =>
        void p.route(/signedInServices-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    // Uncaught errors in the page gather here and are checked last: a page that used the
    // controllers before they arrived could show up as one.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The server's refusal sends the courier to login while the chunk is still held.
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await login(page);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    // The route has already changed while the chunk is still held, so it is the home page itself
    // that waits, with its progress showing.
    await expect.poll(() => page.locator('[data-route="/home"] .page-loading').isVisible()).toBe(true);

    release();
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 10000 }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads no signed-in code for the login page, and shows the start error, not a blank page, when it cannot load', async () => {
    const signedOut = await openApp(stack);
    const scripts: string[] = [];
    signedOut.page.on('request', (r) => void scripts.push(r.url()));
    await expect.poll(() => currentRoute(signedOut.page), { timeout: 10000 }).toBe('/account/login');
    // Waits for the network to fall quiet, so that a chunk fetched late, after login is shown, is
    // in the list too.
    await signedOut.page.waitForLoadState('networkidle');
    expect(scripts.filter((url) => /signedInServices|webSignedIn/.test(url))).toEqual([]);
    await signedOut.context.close();

    const { page, context } = await openApp(stack, {
      token: await demoToken(stack),
      // An aborted request makes the import of the chunk fail, as a lost connection would.
      onPage: (p) => void p.route(/signedInServices-[^/]*\.js$/, (route) => route.abort()),
    });
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 10000 }).toContain('The app cannot start');
    // The error takes the place of both the splash status and the app, so no spinner keeps turning
    // beside it.
    expect(await page.locator('.splash-status, main.app').count()).toBe(0);
    await context.close();
  });

  it('without a network shows the retry button and sends nothing', async () => {
    stack.server.control!.reset();
    const { page, context } = await openApp(stack, { offline: true });
    const retry = page.getByRole('button', { name: 'Erneut versuchen' });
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
      // One press is not enough: a browser may let a repeated Escape close a dialog although the
      // first was cancelled.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
      await page.mouse.click(200, 40);
      // Two animation frames give a close started by the keys or the click time to take effect
      // before the sheet is checked.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await sheet.isVisible()).toBe(true);
      expect(await sheet.evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
      await context.close();
    } finally {
      // Runs after a failed check too; a reply left in place would bring the sheet up in later
      // tests.
      stack.server.control!.setVersionReply(null);
    }
  });

  it('an update link over plain http to another host is not opened, and the sheet says why', async () => {
    const token = await demoToken(stack);
    stack.server.control!.setVersionReply({
      errorId: 11,
      errorTitle: '',
      result: {
        id: 4,
        isRequired: false,
        downloadUrl: 'http://downloads.example.org/ruvento.apk',
        description: 'Faster start',
        isActive: true,
        dateTime: '2026-12-01T10:00:00',
        version: '2.1.0',
      },
    });
    try {
      const { page, context } = await openApp(stack, { token, language: 'en' });
      const sheet = page.locator('dialog.sheet');
      await expect.poll(() => sheet.getByText('2.1.0').isVisible(), { timeout: 10000 }).toBe(true);
      expect(await sheet.getByRole('alert').textContent()).toContain('not secure');
      // The button is absent, not merely disabled, so the refused link has nothing to tap.
      expect(await sheet.getByRole('button', { name: 'Download' }).count()).toBe(0);
      await context.close();
    } finally {
      stack.server.control!.setVersionReply(null);
    }
  });
});
