/*
 * Checks that the shift panel and the order history agree with Vienna's calendar at instants where
 * a day computed in another zone, or by adding 24 hours, could differ. For each instant the
 * server's clock is moved, two deliveries are recorded relative to it, and the app is opened; the
 * panel, the history and the logged history request are then compared with that day.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { currentRoute, demoToken, openApp, setTestClock, testNow, useStack } from './harness';
import { COURIER_TIME_ZONE } from './timeZone';

const stack = useStack({ resetEach: true });
const control = () => stack.server.control!;

/** The Vienna calendar day of an instant, as "2026-12-21". */
const viennaDate = (at: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: COURIER_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);

/** An order stamp as the server writes it: universal time without a zone mark. */
const serverStamp = (at: number) => new Date(at).toISOString().slice(0, 19);

const HOUR = 3_600_000;

// The instants where the day turns: around local midnight, at noon, on a Saturday, and the
// night Vienna's clocks go forward (2:00 becomes 3:00 on 28 March 2027).
const instants = [
  { name: '23:30 on a Monday', at: Date.parse('2026-12-21T22:30:00Z'), until: '06:00' },
  { name: '00:30, inside the night shift that began yesterday', at: Date.parse('2026-12-21T23:30:00Z'), until: '06:00' },
  { name: 'noon', at: Date.parse('2026-12-21T11:00:00Z'), until: '16:30' },
  { name: 'a Saturday afternoon', at: Date.parse('2026-12-26T15:00:00Z'), until: '22:00' },
  { name: 'the morning the clocks go forward', at: Date.parse('2027-03-28T01:30:00Z'), until: '06:00' },
];

async function openHome(): Promise<Page> {
  const { page } = await openApp(stack, { token: await demoToken(stack), language: 'en' });
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
  return page;
}

describe('the day at the hours where it turns', () => {
  it.each(instants)('at $name the shift panel shows the running shift and the history counts today as Vienna does', async ({ at, until }) => {
    // Has to come before `openHome`, because the page's clock is started from the server's time
    // when the app is opened.
    setTestClock(stack, at);
    const today = viennaDate(at);
    // One delivery a minute ago and one a day earlier: only the first is today's.
    control().finishOrder(DEMO_COURIER.email, { id: 8001, title: 'Just now', dateTime: serverStamp(testNow(stack) - 60_000), tip: '2' });
    control().finishOrder(DEMO_COURIER.email, { id: 8002, title: 'A day ago', dateTime: serverStamp(testNow(stack) - 24 * HOUR), tip: '5' });
    const page = await openHome();

    const panel = page.locator('.shift-panel');
    await expect.poll(() => panel.textContent(), { timeout: 10000 }).toContain(`Until ${until}`);
    expect(await panel.textContent()).toContain('Current shift');
    await panel.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Order history' }).click();
    await expect.poll(() => page.getByTestId('history-count').textContent()).toBe('1');
    // The tips tell the deliveries apart: today's alone gives 2.0, while counting yesterday's 5 as
    // well would give 7.0.
    expect(await page.getByTestId('history-tips').textContent()).toBe('2.0 €');
    expect(await page.getByTestId('history-card').textContent()).toContain('Just now');
    const selected = page.locator('.date-strip-tile-selected');
    // `Number` drops a leading zero, and the blanks on both sides keep a day such as 2 from
    // matching inside 21.
    expect(await selected.getAttribute('aria-label')).toMatch(new RegExp(` ${Number(today.slice(8, 10))} `));
    const sent = control().requests.filter((r) => r.path === 'Driver/GetOrderHistory').at(-1)!;
    // At 23:30 universal time on 21 December, Vienna already has 00:30 on the 22nd, so `from` must
    // begin with 2026-12-22.
    expect(sent.query.from.slice(0, 10)).toBe(today);
    await page.context().close();
  });
});
