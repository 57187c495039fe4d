/*
 * Checks in a browser that lists of 300 entries, and a card paging through 12 offers, draw just
 * part of their content yet let the courier reach all of it. The list tests put canned replies on
 * the server with serve and then sign in through openHome, so the data is in place before the app
 * asks for it. scrollThrough collects the texts met on the way, and that collection is compared
 * with the order served. The offer test instead pushes its orders after sign-in, through the
 * server's control.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { orderJson } from '../../src/orders/orderFixture';
import { messageJson } from '../../src/support/messageFixture';
import { currentRoute, demoToken, openApp, useStack } from './harness';

const stack = useStack({ resetEach: true });
const ITEMS = 300;
const serve = (path: string, result: unknown) =>
  stack.server.control!.override(path, { status: 200, body: { errorId: 0, errorTitle: '', result } });

/**
 * Returns only once the route is /home and the status reads Online, so a test's next click or
 * offer does not run ahead of the sign-in. The caller closes the context.
 */
async function openHome() {
  const opened = await openApp(stack, { token: await demoToken(stack), language: 'en' });
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  await expect.poll(() => opened.page.locator('.home-status').textContent(), { timeout: 10000 }).toContain('Online');
  return opened;
}

/** An item's text; a chat message's carries its time after it. */
const item = (page: Page, text: string) => page.locator('.chat-text, .history-title, .faq-title').filter({ hasText: new RegExp(`^${text}(\\s|$)`) }).first();

/**
 * Scrolls the page's list a screen at a time (up, for the chat) to its end, and gives
 * the item texts drawn on the way, each once, in the order they were first drawn.
 */
async function scrollThrough(page: Page, scroller: string, up = false): Promise<string[]> {
  const seen: string[] = [];
  const known = new Set<string>();
  // Five passes in a row without movement end the loop, which gives a list that draws late time to
  // grow. The 400 passes are a ceiling: reaching it returns what was seen so far.
  let still = 0;
  for (let i = 0; i < 400 && still < 5; i++) {
    const texts = await page.locator(`${scroller} :is(.chat-text, .history-title, .faq-title)`).allInnerTexts();
    // Drawn oldest first in the chat: the courier meets them newest first.
    for (const text of up ? texts.reverse() : texts) {
      // Keeps the first line only, so "Note 5" with its time on the next line counts as "Note 5".
      // Successive screens can overlap, hence the check against the names already known.
      const name = text.split('\n')[0].trim();
      if (!known.has(name)) known.add(name), seen.push(name);
    }
    const moved = await page.locator(scroller).evaluate((el, dir) => {
      // The browser clamps scrollTop at both ends, so an unchanged value after scrollBy means the
      // list could not move further.
      const before = el.scrollTop;
      el.scrollBy(0, dir * el.clientHeight);
      return el.scrollTop !== before;
    }, up ? -1 : 1);
    still = moved ? 0 : still + 1;
    await page.waitForTimeout(30);
  }
  return seen;
}

describe('long lists', () => {
  it.each([
    {
      list: 'FAQ',
      path: 'Driver/GetPreferences',
      result: Array.from({ length: ITEMS }, (_, i) => ({ id: i + 1, title: `Question ${i}`, description: `Answer ${i}` })),
      first: 'Question 0',
      last: `Question ${ITEMS - 1}`,
      scroller: '.faq-page .page-body',
    },
    {
      list: 'Order history',
      path: 'Driver/GetOrderHistory',
      result: { count: ITEMS, tip: 0, orderDtos: Array.from({ length: ITEMS }, (_, i) => orderJson({ id: 7000 + i, status: 6, title: `Delivery ${i}` })) },
      first: 'Delivery 0',
      last: `Delivery ${ITEMS - 1}`,
      scroller: '.history-page .page-body',
    },
  ])('$list: the first items show at once, every item shows as the courier scrolls down to it, and an opened card stays open', async ({ list, path, result, first, last, scroller }) => {
    serve(path, result);
    const { page, context } = await openHome();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText(list, { exact: true }).click();
    await expect.poll(() => page.getByText(first, { exact: true }).isVisible(), { timeout: 10000 }).toBe(true);
    // Drawn as far as seen, not all at once.
    expect(await page.getByText(last, { exact: true }).count()).toBe(0);
    const opener = page.locator(`${scroller} [aria-expanded]`).first();
    await opener.click();
    await expect.poll(() => opener.getAttribute('aria-expanded')).toBe('true');
    // "Question 0" becomes "Question", from which the full run "Question 0" to "Question 299" is
    // built. Comparing whole arrays catches a skipped item as well as a wrong order.
    const name = first.replace(/ 0$/, '');
    expect(await scrollThrough(page, scroller)).toEqual(Array.from({ length: ITEMS }, (_, i) => `${name} ${i}`));
    // Only the items near the view stay drawn.
    expect(await page.getByText(first, { exact: true }).count()).toBe(0);
    // The first card has just been shown to be gone from the page, so finding it open again proves
    // that its state outlives its element.
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.locator(`${scroller} [aria-expanded]`).first().getAttribute('aria-expanded')).toBe('true');
    await context.close();
  });

  it('chat: the newest message shows at the bottom, and each older one as the courier scrolls up to it', async () => {
    const start = Date.parse('2026-12-20T08:00:00Z');
    const messages = Array.from({ length: ITEMS }, (_, i) => {
      // Each step goes back ten minutes: Note 0 is at 08:00, Note 1 at 07:50 and Note 299 is 49
      // hours 50 minutes older than Note 0. The slice drops the milliseconds and the zone mark.
      const at = new Date(start - i * 600_000).toISOString().slice(0, 19);
      // Ids fall with age like the times do, from 90300 for Note 0 to 90001 for Note 299, so both
      // give the same order.
      return messageJson({ id: 90000 + ITEMS - i, message: `Note ${i}`, dateTime: at, updateDateTime: at, read: true });
    });
    serve('Driver/GetAllMessages', messages);
    const { page, context } = await openHome();
    await page.getByRole('button', { name: 'Support' }).first().click();
    await expect.poll(() => item(page, 'Note 0').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await item(page, `Note ${ITEMS - 1}`).count()).toBe(0);
    expect(await scrollThrough(page, '.chat-scroll', true)).toEqual(Array.from({ length: ITEMS }, (_, i) => `Note ${i}`));
    expect(await item(page, 'Note 0').count()).toBe(0);
    await context.close();
  });

  it('offer card: with many offers listed each is reached by paging, listed once', async () => {
    const { page, context } = await openHome();
    await page.locator('.shift-panel').getByRole('button', { name: 'Close' }).click();
    const count = 12;
    for (let i = 0; i < count; i++) stack.server.control!.offer(DEMO_COURIER.email, orderJson({ id: 8000 + i, status: 1, description: `Offer ${i}` }));
    // Waits for all 12 before paging, as the loop below needs a Next button after each offer but
    // the last. The attribute is text, hence String.
    await expect.poll(() => page.getByTestId('offer-card').getAttribute('data-count'), { timeout: 10000 }).toBe(String(count));
    for (let i = 0; i < count; i++) {
      await expect.poll(() => page.getByText(`Offer ${i}`, { exact: true }).isVisible()).toBe(true);
      if (i + 1 < count) await page.getByRole('button', { name: 'Next' }).click();
    }
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
    // Id 8005 is Offer 5. With Offer 11 showing, its absence means that offers paged past do not
    // stay in the page.
    expect(await page.locator('[data-offer-id="8005"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => page.getByText(`Offer ${count - 2}`, { exact: true }).isVisible()).toBe(true);
    await context.close();
  });
});
