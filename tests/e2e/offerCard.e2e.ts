/*
 * Drives the app in a browser against a test server and checks what the offer card tells the
 * courier: the price, its label in two languages, and the position once several offers are listed.
 * openHome signs in and waits until home is online; a test then pushes offers through the server's
 * control and polls the card until they arrive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { orderJson } from '../../src/orders/orderFixture';
import { currentRoute, demoToken, openApp, useStack } from './harness';

/**
 * Both tests offer to the same courier and expect exact counts (6 and 2), so offers must not carry
 * over from one to the other.
 */
const stack = useStack({ resetEach: true });

async function openHome(language: 'en' | 'deu') {
  const opened = await openApp(stack, { token: await demoToken(stack), language });
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  await expect.poll(() => opened.page.locator('.home-status').textContent(), { timeout: 10000 }).toContain('Online');
  await opened.page.locator('.shift-panel').getByRole('button', { name: language === 'en' ? 'Close' : 'Schließen' }).click();
  return opened;
}

const card = (page: Page) => page.getByTestId('offer-card');

describe('the offer card', () => {
  it('shows the price of the offer on the page and, with several listed, which one of how many', async () => {
    const { page, context } = await openHome('en');
    stack.server.control!.offer(DEMO_COURIER.email, orderJson({ id: 9101, price: 12.5, title: 'First' }));
    await expect.poll(() => card(page).isVisible()).toBe(true);
    expect(await card(page).getByTestId('offer-price').textContent()).toBe('€ 12.50');
    expect(await card(page).textContent()).toContain('Price');
    // One offer needs no position.
    expect(await page.getByTestId('offer-position').count()).toBe(0);

    // Adds ids 9102 to 9106 at 20.25 to 60.25; with 9101 still listed that makes the six that
    // data-count reports.
    for (let i = 2; i <= 6; i++) stack.server.control!.offer(DEMO_COURIER.email, orderJson({ id: 9100 + i, price: i * 10 + 0.25, title: `Offer ${i}` }));
    await expect.poll(() => card(page).getAttribute('data-count')).toBe('6');
    expect(await page.getByTestId('offer-position').textContent()).toBe('1 / 6');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => page.getByTestId('offer-position').textContent()).toBe('2 / 6');
    // Picked by offer id, because the card can hold the pages of several offers at once and a bare
    // price lookup could match more than one.
    const second = card(page).locator('.offer-page[data-offer-id="9102"]');
    expect(await second.getByTestId('offer-price').textContent()).toBe('€ 20.25');
    await context.close();
  });

  it('names the price in German', async () => {
    const { page, context } = await openHome('deu');
    stack.server.control!.offer(DEMO_COURIER.email, orderJson({ id: 9201, price: 7 }));
    stack.server.control!.offer(DEMO_COURIER.email, orderJson({ id: 9202, price: 8 }));
    await expect.poll(() => card(page).getAttribute('data-count')).toBe('2');
    expect(await card(page).textContent()).toContain('Preis');
    expect(await card(page).locator('.offer-page[data-offer-id="9201"]').getByTestId('offer-price').textContent()).toBe('€ 7.00');
    expect(await page.getByTestId('offer-position').textContent()).toBe('1 / 2');
    await context.close();
  });
});
