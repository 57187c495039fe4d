/*
 * Checks the colours the browser really computes, not class names: a background's luminance below
 * 0.05 counts as dark and above 0.8 as light. The tests open the app on a dark or a default
 * device, change the choice through the menu and measure again, also after a reload and a logout.
 * Colours are polled, because a theme change or a page load may still be under way when the
 * measuring starts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, demoToken, openApp, useStack } from './harness';

// The dark theme for night shifts: on the device's setting, or on the courier's choice.

const stack = useStack({ resetEach: true });
const top = (page: Page) => page.locator('.page-host:not([hidden])');

/** The relative luminance (0 black, 1 white) of an element's background colour. */
const backgroundLuminance = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    // Takes the numbers out of a text such as "rgb(30, 30, 30)". An alpha value is ignored, so a
    // fully transparent background would read as black; the selector has to name an element that
    // paints its own.
    const [r, g, b] = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)!.map(Number);
    // Undoes the sRGB curve for one channel: 30 gives 30 / 255 = 0.118 and then about 0.013. A
    // grey keeps that value as its luminance because the weights below add up to 1, so #1e1e1e
    // lies well under 0.05.
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  });
/**
 * Returns the open poll, and the caller adds the bound, so it serves for light checks as well.
 */
const dark = (page: Page, selector: string) => expect.poll(() => backgroundLuminance(page, selector), { timeout: 10000 });

async function chooseTheme(page: Page, label: 'As the device is set' | 'Light' | 'Dark') {
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Appearance' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose the appearance' });
  await dialog.getByRole('radio', { name: label }).click();
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  // The side menu is still open behind the closed dialog. It is closed here and waited for, so
  // that the next call can reach the page's Menu button again.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.side-menu[open]').count()).toBe(0);
}

describe('the dark theme', () => {
  it('follows a dark device from the splash on: login, home and its panel are dark, the map tiles darkened', async () => {
    const signedOut = await openApp(stack, { colorScheme: 'dark' });
    // The splash paints from index.html alone.
    await dark(signedOut.page, '.splash').toBeLessThan(0.05);
    await expect.poll(() => currentRoute(signedOut.page), { timeout: 10000 }).toBe('/account/login');
    await dark(signedOut.page, '.account-page').toBeLessThan(0.05);
    await signedOut.context.close();

    const { page, context } = await openApp(stack, { token: await demoToken(stack), language: 'en', colorScheme: 'dark' });
    await expect.poll(() => page.locator('.shift-panel').isVisible(), { timeout: 15000 }).toBe(true);
    await dark(page, '.shift-panel').toBeLessThan(0.05);
    expect(await page.locator('.leaflet-tile-pane').evaluate((el) => getComputedStyle(el).filter)).toMatch(/invert/);
    // The browser's own bar over the page takes the page's dark surface.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1e1e1e');
    await context.close();
  });

  it("takes the menu's choice over the device's, and keeps it through a reload and a logout", async () => {
    // The device stays dark throughout, so a light panel can only come from the menu's choice.
    const { page, context } = await openApp(stack, { token: await demoToken(stack), language: 'en', colorScheme: 'dark' });
    await expect.poll(() => page.locator('.shift-panel').isVisible(), { timeout: 15000 }).toBe(true);
    await chooseTheme(page, 'Light');
    await dark(page, '.shift-panel').toBeGreaterThan(0.8);
    expect(await page.locator('.leaflet-tile-pane').evaluate((el) => getComputedStyle(el).filter)).toBe('none');

    await page.reload();
    await expect.poll(() => page.locator('.shift-panel').isVisible(), { timeout: 15000 }).toBe(true);
    await dark(page, '.shift-panel').toBeGreaterThan(0.8);

    await top(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    // Reloading after the logout drops whatever the page held in memory, so the light login page
    // shows that the choice was stored and outlived the session.
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await dark(page, '.account-page').toBeGreaterThan(0.8);
    await context.close();
  });

  it('is chosen on a light device too, and "as the device is set" gives the choice back', async () => {
    const { page, context } = await openApp(stack, { token: await demoToken(stack), language: 'en' });
    await expect.poll(() => page.locator('.shift-panel').isVisible(), { timeout: 15000 }).toBe(true);
    await dark(page, '.shift-panel').toBeGreaterThan(0.8);
    await chooseTheme(page, 'Dark');
    await dark(page, '.shift-panel').toBeLessThan(0.05);
    // The panel was dark just before, so turning light again shows that the device's setting is
    // back in force.
    await chooseTheme(page, 'As the device is set');
    await dark(page, '.shift-panel').toBeGreaterThan(0.8);
    await context.close();
  });
});
