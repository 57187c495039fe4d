/*
 * Checks that an overlay which has closed no longer holds the back action, however it was closed.
 * The table `overlays` says how to open each one and which ways lead out; the first test runs each
 * row through a loop of open, leave, check the holder count, then press back once more. That last
 * press is the real proof, since a leftover holder would swallow it and the page below would stay.
 * Two further tests cover a sheet that must not close and the message bar. Server replies have to
 * be set before the app opens, which is why `openHome` takes them as a callback.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { orderJson } from '../../src/orders/orderFixture';
import { currentRoute, demoToken, useStack } from './harness';
import { emitNative, freshPhone, nativeContext } from './nativeShell';

// Android, so that the system back button is the real one: it reaches the app's back action
// whatever is open, and only the overlays decide who takes it.
const stack = useStack({ resetEach: true });
/**
 * A function, not a constant, because `stack` has no server until `beforeAll` has run.
 */
const control = () => stack.server.control!;

type Way = 'escape' | 'androidBack' | 'backdrop' | 'forcedClose' | 'cancelButton' | 'navigation';

/** An overlay the courier can open, where it opens, and every way out of it. */
interface Overlay {
  name: string;
  /** Home: after it closes, back is tried on a page opened above home. Page: back must close that page. */
  on: 'home' | 'page';
  /**
   * Tried in this order within one test. The first way uses the app as first opened, which matters
   * for overlays marked `oncePerRun`.
   */
  ways: Way[];
  before?: () => void;
  /** It shows once a run: the app is opened again for each way. */
  oncePerRun?: boolean;
  /**
   * Must resolve only once the overlay is visible, and must work again on the same page after an
   * earlier way has closed it.
   */
  open(page: Page): Promise<Locator>;
}

const androidBack = (page: Page) => emitNative(page, 'App', 'backButton', { canGoBack: true });
/** How many overlays the app counts as holding the back action. */
const backHolders = (page: Page) => page.locator('main.app').getAttribute('data-back-holders');
const menu = (page: Page) => page.getByRole('dialog', { name: 'menu' });

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menu(page).isVisible()).toBe(true);
  return menu(page);
}

async function openMyShifts(page: Page): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: 'My shifts' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/shifts/myShifts');
  // The buttons come with the loaded shifts, so waiting for one lets callers click it straight
  // away.
  await expect.poll(() => page.getByRole('button', { name: 'Leave shift' }).first().isVisible(), { timeout: 10_000 }).toBe(true);
}

/**
 * With `isRequired` false the sheet can be dismissed; the fixed-sheet test copies this reply with
 * it set to true.
 */
const optionalUpdate = {
  errorId: 11,
  errorTitle: '',
  result: { id: 3, isRequired: false, downloadUrl: 'https://example.org/ruvento.apk', description: 'Bug fixes', isActive: true, dateTime: '2026-12-01T10:00:00', version: '2.0.0' },
};

const overlays: Overlay[] = [
  { name: 'the side menu', on: 'home', ways: ['escape', 'androidBack', 'backdrop', 'forcedClose', 'navigation'], open: openMenu },
  {
    name: 'the language dialog over the menu',
    on: 'home',
    ways: ['escape', 'androidBack', 'cancelButton', 'forcedClose'],
    // The menu stays open beneath this dialog, so after leaving it the loop spends one extra back
    // on the menu before counting holders.
    async open(page) {
      await (await openMenu(page)).getByRole('button', { name: 'Language' }).click();
      const dialog = page.getByRole('dialog', { name: /language/i });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      return dialog;
    },
  },
  {
    name: 'the update sheet',
    on: 'home',
    ways: ['escape', 'androidBack', 'backdrop', 'forcedClose'],
    before: () => control().setVersionReply(optionalUpdate),
    oncePerRun: true,
    async open(page) {
      const sheet = page.locator('dialog.sheet');
      await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
      return sheet;
    },
  },
  {
    name: 'the cancel-order sheet',
    on: 'home',
    ways: ['escape', 'androidBack', 'backdrop', 'forcedClose'],
    before: () => control().setActiveOrder(DEMO_COURIER.email, orderJson({ id: 604, status: 2, statusVal: 'Accepted' })),
    async open(page) {
      // The order may be shown in full or folded away when a later way begins, so it is unfolded
      // only if "Show less" is not there.
      if (!(await page.getByRole('button', { name: 'Show less', exact: true }).isVisible())) {
        await page.getByRole('button', { name: 'Back to active order', exact: true }).click();
      }
      // `exact` keeps the name from also matching longer ones that contain it, such as "Cancel
      // order".
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Cancel order' });
      await expect.poll(() => sheet.isVisible()).toBe(true);
      return sheet;
    },
  },
  {
    name: 'the confirmation dialog on my shifts',
    on: 'page',
    ways: ['escape', 'androidBack', 'backdrop', 'cancelButton', 'forcedClose'],
    async open(page) {
      // The first way starts on home; later ones start on my shifts, because the loop opens that
      // page again after each round.
      if ((await currentRoute(page)) !== '/shifts/myShifts') await openMyShifts(page);
      await page.getByRole('button', { name: 'Leave shift' }).first().click();
      const dialog = page.locator('dialog.confirm-dialog');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      return dialog;
    },
  },
];

/** Leaves `overlay` by `way`. */
async function leave(page: Page, overlay: Locator, way: Way): Promise<void> {
  switch (way) {
    case 'escape':
      await page.keyboard.press('Escape');
      break;
    case 'androidBack':
      await androidBack(page);
      break;
    case 'backdrop': {
      // The top right corner is the backdrop of every overlay here.
      const size = page.viewportSize()!;
      // In a window 390 pixels wide this clicks at (386, 4).
      await page.mouse.click(size.width - 4, 4);
      break;
    }
    case 'forcedClose':
      // As Chromium does on a repeated Escape: closed without a cancel.
      await overlay.evaluate((d) => (d as HTMLDialogElement).close());
      break;
    case 'cancelButton':
      // `last()` settles on one button where several match; a click on more than one match would
      // throw.
      await overlay.getByRole('button', { name: 'Cancel', exact: true }).last().click();
      break;
    case 'navigation':
      await overlay.getByRole('button', { name: 'My profile' }).click();
      await expect.poll(() => currentRoute(page)).toBe('/account/profile');
      break;
  }
}

async function openHome(before: () => void = () => {}, updateSheet = false) {
  // Runs before the page loads, so the app's first requests already meet the prepared replies.
  before();
  const token = await demoToken(stack);
  const opened = await nativeContext(stack, 'android', { ...freshPhone(), store: { 'Auth-Token': token, langKey: 'en' } });
  await opened.page.goto(`${stack.server.url}/`);
  await expect.poll(() => currentRoute(opened.page), { timeout: 10_000 }).toBe('/home');
  await expect.poll(() => opened.page.locator('.home-status').textContent(), { timeout: 10_000 }).toContain('Online');
  // An update sheet comes up over the shift panel, which then stays.
  if (!updateSheet) await opened.page.locator('.shift-panel').getByRole('button', { name: 'Close' }).click();
  return opened;
}

describe('the back action', () => {
  it.each(overlays)('$name gives it up on every way out, and the next back closes the page below', async (overlay) => {
    let { page, context } = await openHome(overlay.before, overlay.oncePerRun);
    for (const way of overlay.ways) {
      // The first way has a fresh app already. For the others the context is replaced, and
      // `before` runs again with it.
      if (overlay.oncePerRun && way !== overlay.ways[0]) {
        await context.close();
        // The outer parentheses are needed: a statement that begins with `{` would be read as a
        // block.
        ({ page, context } = await openHome(overlay.before, true));
      }
      const dialog = await overlay.open(page);
      await leave(page, dialog, way);
      // All ways share one test, so the message is what tells which of them failed.
      await expect.poll(() => dialog.isVisible(), { message: `${overlay.name}, ${way}: still shown` }).toBe(false);
      // Over the menu: the menu is still up, and the next back is its own.
      if (await menu(page).isVisible()) {
        await androidBack(page);
        await expect.poll(() => menu(page).isVisible(), { message: `${overlay.name}, ${way}: the menu stays` }).toBe(false);
      }
      // The attribute is text, hence `'0'`. Waiting for it here separates a holder that was never
      // released from a page that fails to close.
      await expect.poll(() => backHolders(page), { message: `${overlay.name}, ${way}: still holds the back` }).toBe('0');
      // The navigation way has already left home and needs no page opened; the others need one
      // above home for the next back to close.
      if (overlay.on === 'home' && (await currentRoute(page)) === '/home') {
        await (await openMenu(page)).getByRole('button', { name: 'My profile' }).click();
        await expect.poll(() => currentRoute(page)).not.toBe('/home');
      }
      // Pressed exactly once: a second press would hide a leftover holder that had taken the
      // first.
      await androidBack(page);
      await expect.poll(() => currentRoute(page), { message: `${overlay.name}, ${way}: the page below was not closed` }).toBe('/home');
      // Back has just closed this page, so it is opened again for the next way.
      if (overlay.on === 'page') await openMyShifts(page);
    }
    await context.close();
  });

  it('a fixed update sheet keeps back for itself, and closing it by force brings it back', async () => {
    const required = { ...optionalUpdate, result: { ...optionalUpdate.result, isRequired: true } };
    const { page, context } = await openHome(() => control().setVersionReply(required), true);
    const sheet = page.locator('dialog.sheet');
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    await androidBack(page);
    await sheet.evaluate((d) => (d as HTMLDialogElement).close());
    // The second back comes after the forced close, to show that the sheet holds the action again
    // and home does not receive it.
    await androidBack(page);
    // The sheet should still be there, so there is no change to poll for. Two animation frames let
    // the app react and draw before the check.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await sheet.isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe('/home');
    await context.close();
  });

  it('the message bar takes one back, and the next closes the page', async () => {
    const { page, context } = await openHome();
    await openMyShifts(page);
    await page.getByRole('button', { name: 'Leave shift' }).first().click();
    await page.locator('dialog.confirm-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.locator('.message-bar').isVisible()).toBe(true);
    await androidBack(page);
    await expect.poll(() => page.locator('.message-bar').isVisible()).toBe(false);
    // The route is unchanged after the first back, so the bar alone took it; only the second
    // reaches the page.
    expect(await currentRoute(page)).toBe('/shifts/myShifts');
    await androidBack(page);
    await expect.poll(() => currentRoute(page)).toBe('/home');
    await context.close();
  });
});
