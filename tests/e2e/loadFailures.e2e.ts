/*
 * Runs the app in a browser against a controllable server and checks what a courier sees when a
 * page's load fails. Each test signs in, makes one server path stay silent or answer with an
 * error, opens the page that uses it, and expects the failure notice instead of an empty list. It
 * then lets the path answer and retries from the notice. The tests share one stack, so what a test
 * changes on the server goes through its control.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { REST_TIMEOUT_MS } from '../../src/server/api';
import { orderJson } from '../../src/orders/orderFixture';
import { currentRoute, demoToken, openApp, useStack } from './harness';

const stack = useStack({ resetEach: true });
/**
 * Looked up at each call, not once when the module loads, so a test gets the control the stack
 * holds at that moment.
 */
const control = () => stack.server.control!;

async function signedIn(language: 'en' | 'deu') {
  const opened = await openApp(stack, { token: await demoToken(stack), language });
  // Waiting for the home route means the callers' next clicks on the menu or support button meet
  // the home screen.
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  return opened;
}

/** Opens a page from the side menu, or the chat from the home screen's support button. */
async function open(page: Page, entry: string | null) {
  if (entry === null) {
    await page.getByRole('button', { name: 'Support' }).click();
    return;
  }
  await page.getByRole('button', { name: /^(Menü|Menu)$/ }).click();
  await page.locator('.side-menu-row', { hasText: entry }).click();
}

/** What each page shows once its load came through. */
const pages: [string, string | null, string, (page: Page) => Locator][] = [
  ['the order history', 'Bestellverlauf', 'Driver/GetOrderHistory', (page) => page.getByTestId('history-count')],
  ['my shifts', 'Meine Schichten', 'Driver/GetMyShifts', (page) => page.locator('.shift-card, .shift-empty').first()],
  ['the available shifts', 'Verfügbare Schichten', 'Driver/GetActiveShifts', (page) => page.locator('.shift-card, .shift-empty').first()],
  ['the FAQ', 'FAQ', 'Driver/GetPreferences', (page) => page.locator('.faq-list, .faq-empty').first()],
  ['the chat', null, 'Driver/GetAllMessages', (page) => page.getByTestId('chat-message').first()],
  ['the profile', 'Mein Profil', 'Driver/GetProfile', (page) => page.locator('.profile-name')],
];

/** The texts a page shows for an answer that is empty. */
const EMPTY_TEXTS = /Ihre Liste ist leer|Keine Einträge vorhanden|Noch keine Nachrichten/;

describe('a load the server never answers', () => {
  // Signs in with 'deu' because the menu entries in the table and the expected texts are German.
  it.each(pages)('on %s ends in a failure within the time limit, and "Erneut versuchen" loads it', async (_, entry, path, loaded) => {
    const { page, context } = await signedIn('deu');
    // Silenced only after sign-in, so requests made on the way to the home screen are still
    // answered.
    control().silence(path, true);
    const asked = () => control().requests.filter((r) => r.path === path).length;
    // A baseline, since sign-in may already have asked for this path; only a higher count proves
    // that opening the page sent a request.
    const before = asked();
    await open(page, entry);
    const failed = page.getByTestId('load-failed');
    await expect.poll(asked).toBeGreaterThan(before);
    // The request is pending here, so a failure shown now would have come before the time limit.
    expect(await failed.count()).toBe(0);
    // Jumps the page's clock one second past the limit instead of really waiting; the request must
    // already be out, or its timeout would not be running yet.
    await page.clock.fastForward(REST_TIMEOUT_MS + 1000);
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(await failed.textContent()).toContain('Konnte nicht geladen werden');
    expect(await failed.textContent()).toContain('Der Server hat nicht rechtzeitig geantwortet');
    expect(await page.locator('body').textContent()).not.toMatch(EMPTY_TEXTS);

    control().silence(path, false);
    await failed.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.poll(() => failed.count()).toBe(0);
    await expect.poll(() => loaded(page).isVisible()).toBe(true);
    await context.close();
  });
});

describe('a refused history load', () => {
  it('says why with "Try again", not as a day without deliveries; an empty answer is an empty day', async () => {
    // The refusal comes with HTTP status 200; only the non-zero errorId and null result mark it as
    // failed.
    control().override('Driver/GetOrderHistory', { status: 200, body: { errorId: 5, errorTitle: 'History is being rebuilt', result: null } });
    const { page, context } = await signedIn('en');
    await open(page, 'Order history');
    const failed = page.getByTestId('load-failed');
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(await failed.textContent()).toContain('History is being rebuilt');
    expect(await page.getByTestId('history-count').count()).toBe(0);
    expect(await page.getByText('Your list is empty').count()).toBe(0);

    // Replaces the refusal before the retry: errorId 0 with no orders is a success, so the count
    // must read 0.
    control().override('Driver/GetOrderHistory', { status: 200, body: { errorId: 0, errorTitle: '', result: { count: 0, tip: 0, orderDtos: [] } } });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.getByText('Your list is empty').isVisible()).toBe(true);
    expect(await page.getByTestId('history-count').textContent()).toBe('0');

    await context.close();
  });
});
