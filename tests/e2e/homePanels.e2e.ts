/*
 * Checks that an active order or waiting offers are announced on whichever home panel is in front,
 * and that a tap brings them up. Each test puts orders or offers on the test server, opens the app
 * through `home`, which waits for the shift panel, and then moves between the shift, order and
 * offer panels by their buttons. State set before `home` is found at loading; offers made
 * afterwards reach the open page live.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { orderJson } from '../../src/orders/orderFixture';
import { demoToken, openApp, useStack } from './harness';

// What the courier sees first at home, and that nothing waits unseen behind a panel.

const stack = useStack({ resetEach: true });
/**
 * A function, so the server is looked up at each use and not once while the module loads.
 */
const control = () => stack.server.control!;
/**
 * A string must match the whole name. Regular expressions serve the lines whose text goes on after
 * a known beginning, such as "Active order: Flowers".
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const shiftPanel = (page: Page) => page.locator('.shift-panel');

async function home() {
  const opened = await openApp(stack, { token: await demoToken(stack), language: 'en' });
  await expect.poll(() => opened.page.getByText('Online').isVisible(), { timeout: 15000 }).toBe(true);
  // The shift panel still comes first.
  await expect.poll(() => shiftPanel(opened.page).isVisible()).toBe(true);
  return opened;
}

describe('the current-shift panel', () => {
  it('names the active order it covers after a reopen; a tap brings the order up, and the panel opens again from home', async () => {
    control().setActiveOrder(DEMO_COURIER.email, orderJson({ id: 801, status: 3, title: 'Lunch for Hofbauer' }));
    const { page, context } = await home();
    // A locator is looked up anew at each use, so the same one still works after the panel has
    // been closed and opened again.
    const line = button(page, /^Active order: Lunch for Hofbauer/);
    await expect.poll(() => line.isVisible(), { timeout: 10000 }).toBe(true);
    await line.click();
    await expect.poll(() => page.locator('.order-panel').isVisible()).toBe(true);
    expect(await shiftPanel(page).count()).toBe(0);

    await button(page, 'Current shift').click();
    await expect.poll(() => shiftPanel(page).isVisible()).toBe(true);
    await expect.poll(() => line.isVisible()).toBe(true);
    await context.close();
  });

  it('counts the offers waiting behind it; a tap shows them', async () => {
    // The offers go straight into the courier's map on the server, without `control().offer`,
    // before any page is open. Three ids give the "3 offers waiting" expected below.
    const offers = stack.server.data.courierByEmail(DEMO_COURIER.email)!.offers;
    for (const id of [811, 812, 813]) offers.set(id, orderJson({ id, status: 1 }) as never);
    const { page, context } = await home();
    const line = button(page, /^3 offers waiting/);
    await expect.poll(() => line.isVisible(), { timeout: 10000 }).toBe(true);
    await line.click();
    await expect.poll(() => page.locator('.offer-card').isVisible()).toBe(true);
    expect(await shiftPanel(page).count()).toBe(0);
    await context.close();
  });
});

describe('an offer during an active order', () => {
  it("shows on the order panel as a line; a tap shows the offer, a refused accept says the server's text, and the order comes back", async () => {
    control().setActiveOrder(DEMO_COURIER.email, orderJson({ id: 821, status: 2, title: 'Flowers' }));
    const { page, context } = await home();
    // Leaves the shift panel first, so the offer made next has to show up on the order panel.
    await button(page, /^Active order: Flowers/).click();
    await expect.poll(() => page.locator('.order-panel').isVisible()).toBe(true);

    control().offer(DEMO_COURIER.email, orderJson({ id: 822, status: 1, title: 'Express' }));
    const line = button(page, /^1 offer waiting/);
    await expect.poll(() => line.isVisible(), { timeout: 10000 }).toBe(true);
    // The order stays in front until the courier asks.
    expect(await page.locator('.order-panel').isVisible()).toBe(true);
    await line.click();
    await expect.poll(() => page.locator('.offer-card').isVisible()).toBe(true);
    expect(await button(page, 'Back to active order').isVisible()).toBe(true);

    // The courier still has order 821, so the server turns this accept down. The order panel then
    // has to return without another tap.
    await page.locator('.offer-accept').click();
    await expect.poll(() => page.getByText('Finish your active order before you accept another one').isVisible(), { timeout: 10000 }).toBe(true);
    await expect.poll(() => page.locator('.order-panel').isVisible()).toBe(true);
    await context.close();
  });

  it('goes back to the active order from the offers', async () => {
    control().setActiveOrder(DEMO_COURIER.email, orderJson({ id: 831, status: 2, title: 'Flowers' }));
    const { page, context } = await home();
    await button(page, /^Active order: Flowers/).click();
    control().offer(DEMO_COURIER.email, orderJson({ id: 832, status: 1 }));
    control().offer(DEMO_COURIER.email, orderJson({ id: 833, status: 1 }));
    await button(page, /^2 offers waiting/).click();
    await expect.poll(() => page.locator('.offer-card').isVisible()).toBe(true);
    await button(page, 'Back to active order').click();
    await expect.poll(() => page.locator('.order-panel').isVisible()).toBe(true);
    // Going back neither accepts nor drops anything, so the line still counts both offers.
    expect(await button(page, /^2 offers waiting/).isVisible()).toBe(true);
    await context.close();
  });
});
