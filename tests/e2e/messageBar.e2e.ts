/*
 * Drives the app in a browser page against a controllable server and checks that message bars can
 * be told apart, stay readable and leave the controls at the top within reach. Each test arranges
 * the server's answers through the control, opens the app signed in, provokes a bar with a tap and
 * then measures its styles and boxes inside the page. One stack serves the tests and is asked to
 * reset for each, so shifts, statuses and overrides belong in the test that needs them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { currentRoute, demoToken, openApp, testNow, useStack } from './harness';
import { COURIER_TIME_ZONE } from './timeZone';

const stack = useStack({ resetEach: true });
/**
 * Looked up at each call, so it follows the server the stack holds at that moment.
 */
const control = () => stack.server.control!;

/** Tomorrow's local midnight in the courier's zone, as the shift board writes days. */
function tomorrow(): string {
  // The en-CA locale writes year-month-day, which the timestamp needs. The zone decides the day:
  // in a zone two hours ahead, 23:00 UTC on 3 May plus 24 hours is 01:00 on 5 May, so the 5th
  // comes out.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: COURIER_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(testNow(stack) + 86_400_000),
  );
  return `${day}T00:00:00`;
}

/**
 * Both dates are tomorrow, so the shift still lies ahead whatever hour the test clock shows.
 */
const shift = (startTime: string, endTime: string) => ({
  startDate: tomorrow(),
  endDate: tomorrow(),
  startTime,
  endTime,
  published: true,
  startPoint: null,
  places: 3,
});

/**
 * The token skips the login form. It returns only once home is the route, and the caller closes
 * the context.
 */
async function signedIn(viewport?: { width: number; height: number }) {
  const opened = await openApp(stack, { token: await demoToken(stack), language: 'en', viewport });
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  return opened;
}

/** What the showing bar looks like: its tone, icon, tint, mark and the contrast of its texts on the tint. */
const barLook = (page: Page) =>
  page.locator('.message-bar').evaluate((bar) => {
    // These helpers sit inside the callback because evaluate sends its source to the page, where
    // nothing from this module exists. Only the first three numbers are taken: rgba(12, 34, 56,
    // 0.5) gives 12, 34, 56.
    const rgb = (css: string) => css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        // Undoes the sRGB curve, which is linear near black: 10 becomes about 0.003 by the
        // division, 128 about 0.216 by the power.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const contrast = (a: string, b: string) => {
      // Lighter first, so the ratio is at least 1 whichever way round the colours come; white and
      // black give 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const style = getComputedStyle(bar);
    const background = style.backgroundColor;
    const icon = bar.querySelector('.icon')!;
    const texts = [...bar.querySelectorAll('p')].map((p) => contrast(getComputedStyle(p).color, background));
    return {
      tone: (bar as HTMLElement).dataset.tone,
      role: bar.getAttribute('role'),
      icon: icon.innerHTML,
      background,
      mark: style.borderLeftColor,
      iconContrast: contrast(getComputedStyle(icon).color, background),
      textContrast: Math.min(...texts),
    };
  });

/** The back arrow of the page on top stays where a tap reaches it, the whole time a bar shows. */
async function expectBackInReach(page: Page) {
  const back = page.locator('.page-host:not([hidden]) .app-bar button[aria-label="Back"]');
  const box = (await back.boundingBox())!;
  const bar = (await page.locator('.message-bar').boundingBox())!;
  // y grows downwards: an arrow at y 8 with height 48 needs the bar to begin at 56 or lower.
  expect(bar.y).toBeGreaterThanOrEqual(box.y + box.height);
  // Boxes alone would miss another layer on top, so this asks what a tap at the centre hits;
  // closest climbs from an icon to its button.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'), [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ]);
  expect(hit).toBe('Back');
}

describe('message bars', () => {
  it('tell a success from an error by mark and tint, readable at AA, and leave the back arrow free', async () => {
    const [first, second] = control().setShifts([shift('08:00:00', '12:00:00'), shift('13:00:00', '17:00:00')]);
    control().setShiftStatus(DEMO_COURIER.email, 'noShift');
    const { page, context } = await signedIn({ width: 320, height: 568 });
    await expect.poll(() => page.locator('.shift-panel').textContent(), { timeout: 10000 }).toContain('Choose shift');
    await page.locator('.shift-panel').getByRole('button', { name: 'Choose shift' }).click();
    // Counted from zero, this is the second tile, the day both shifts were set for.
    await page.locator('.date-strip-tile').nth(1).click();
    await expect.poll(() => page.locator('.shift-card').count()).toBe(2);

    const join = async (i: number) => {
      await page.locator('.shift-card').nth(i).getByRole('button', { name: 'Join shift' }).click();
      await page.locator('dialog.confirm-dialog').getByRole('button', { name: 'Ok' }).click();
    };
    await join(0);
    await expect.poll(() => page.getByText('Shift chosen successfully').isVisible()).toBe(true);
    await expectBackInReach(page);
    const success = await barLook(page);
    // Exactly one request may have gone out; ids travel as text in the query, hence String.
    expect(control().requests.filter((r) => r.path === 'Driver/ChooseShift').map((r) => r.query.shiftId)).toEqual([String(first!.id)]);

    // The refusal sits in the body under a 200 status, so the app has to read errorId to notice
    // it.
    control().override('Driver/ChooseShift', { status: 200, body: { errorId: 2, errorTitle: 'This shift is full', result: null } });
    // Joining asks to close the showing bar first.
    await join(0);
    // Waiting for the new text keeps barLook from measuring the success bar again.
    await expect.poll(() => page.getByText('This shift is full').isVisible()).toBe(true);
    await expectBackInReach(page);
    const error = await barLook(page);
    expect(second).toBeDefined();

    expect([success.tone, success.role, error.tone, error.role]).toEqual(['success', 'status', 'error', 'alert']);
    expect(success.icon).not.toBe(error.icon);
    expect(success.background).not.toBe(error.background);
    expect(success.mark).not.toBe(error.mark);
    // 4.5 is the AA minimum for normal text, 3 the one for graphics such as the icon.
    for (const look of [success, error]) {
      expect(look.textContrast).toBeGreaterThanOrEqual(4.5);
      expect(look.iconContrast).toBeGreaterThanOrEqual(3);
    }
    await context.close();
  });

  it.each([
    [320, 568],
    [390, 844],
    [1024, 768],
  ])('on the home screen at %i × %i leave the menu and the top controls free', async (width, height) => {
    // Tapping the switch below leads to this refused call, which is what brings up the bar.
    control().override('Driver/ExtendShift', { status: 200, body: { errorId: 4, errorTitle: 'Extensions are closed today', result: null } });
    const { page, context } = await signedIn({ width, height });
    const toggle = page.getByRole('switch');
    await expect.poll(() => toggle.isVisible(), { timeout: 10000 }).toBe(true);
    await toggle.click();
    await expect.poll(() => page.getByText('Extensions are closed today').isVisible()).toBe(true);
    const bar = (await page.locator('.message-bar').boundingBox())!;
    const top = (await page.locator('.home-top').boundingBox())!;
    expect(bar.y).toBeGreaterThanOrEqual(top.y + top.height);
    const menu = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
    // The same hit test as for the back arrow: the menu button must be the topmost thing at its
    // own centre.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'), [
      menu.x + menu.width / 2,
      menu.y + menu.height / 2,
    ]);
    expect(hit).toBe('Menu');
    await context.close();
  });
});
