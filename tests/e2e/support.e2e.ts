/*
 * Drives the courier app in a real browser page and checks both what the page shows and what
 * reached the dispatch server. Each test signs in, acts on the page through accessible names,
 * steers the server through `control()` and closes its browser context at the end. The server side
 * can speak as the desk, drop or refuse hub connections, hold back or replace replies, and list
 * the calls it received. Page and server run apart from each other, so most effects are polled,
 * and the order of steering and clicking decides which case a test really covers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { currentRoute, demoToken, openApp, useStack } from './harness';

const stack = useStack({ resetEach: true });
/**
 * Looked up on each call instead of once at load, so a test gets the server the stack holds at
 * that moment.
 */
const control = () => stack.server.control!;

/**
 * Signs in by a ready token instead of the login form, and in English because the tests find
 * elements by their English texts. It returns once the home route is reached; the caller has to
 * close the context.
 */
async function signedIn() {
  const opened = await openApp(stack, { token: await demoToken(stack), language: 'en' });
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  return opened;
}

/**
 * Waits for the route and then for the welcome text, since the route changes before the
 * conversation has to be there. It needs a page that shows the Support button, such as home.
 */
async function openChat(page: Page) {
  await page.getByRole('button', { name: 'Support' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/support/chat');
  await expect.poll(() => page.getByText(/welcome to Ruvento/).isVisible(), { timeout: 10000 }).toBe(true);
}

/**
 * Filters the server's record afresh on each call, so a poll around it sees messages that arrive
 * later.
 */
const sent = () => control().hubInvocations.filter((i) => i.hub === 'Messenger' && i.method === 'SendMessages');

describe('support chat', () => {
  it('loads the conversation, shows a desk message live and confirms it as read', async () => {
    const { page, context } = await signedIn();
    await openChat(page);
    await expect.poll(() => page.getByText('No messages here yet').count()).toBe(0);
    // The returned message carries the id that the read confirmation is matched against below.
    const message = control().deskSays(DEMO_COURIER.email, 'Your parcel is at the depot: https://help.ruvento.example/depot');
    const bubble = page.getByTestId('chat-message').filter({ hasText: 'Your parcel is at the depot' });
    await expect.poll(() => bubble.isVisible()).toBe(true);
    // The sender's initials. Without `exact`, the text match ignores case and accepts parts of
    // words, so "ml" inside other text would count too.
    expect(await bubble.getByText('ML', { exact: true }).isVisible()).toBe(true);
    expect(await bubble.getByText('Mara Lindqvist').isVisible()).toBe(true);
    // The confirmation travels from the page to the server after the bubble is drawn, so it is
    // polled on the server's record and matched by id.
    await expect
      .poll(() => control().hubInvocations.some((i) => i.method === 'ReadMessage' && i.arguments[0] === message.id))
      .toBe(true);
    expect(await bubble.getByRole('link').getAttribute('href')).toBe('https://help.ruvento.example/depot');

    await page.getByPlaceholder('Message').fill('Thanks!');
    await page.getByRole('button', { name: 'Send' }).click();
    const own = page.locator('.chat-own').filter({ hasText: 'Thanks!' });
    await expect.poll(() => own.isVisible()).toBe(true);
    await expect.poll(() => own.getByRole('img', { name: 'sent' }).isVisible()).toBe(true);
    expect(await page.getByPlaceholder('Message').inputValue()).toBe('');
    await context.close();
  });

  it('sends nothing for a blank input and leaves it as it was', async () => {
    const { page, context } = await signedIn();
    await openChat(page);
    // Spaces and a line break: not an empty string, but nothing is left of it after trimming.
    await page.getByPlaceholder('Message').fill('   \n  ');
    await page.getByRole('button', { name: 'Send' }).click();
    // A real message after it shows the blank one never went out.
    expect(await page.getByPlaceholder('Message').inputValue()).toBe('   \n  ');
    await page.getByPlaceholder('Message').fill('real one');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => sent().length).toBe(1);
    // Index 0 carries the proof: had the blank text gone out, it would stand here ahead of "real
    // one".
    expect(sent()[0].arguments).toEqual([{ message: 'real one', imageUpload: '' }]);
    await context.close();
  });

  it('shows markup in a message as text', async () => {
    const { page, context } = await signedIn();
    await openChat(page);
    const markup = '<script>window.__owned = 1</script><img src=x onerror="window.__owned = 2"><b>bold</b>';
    control().deskSays(DEMO_COURIER.email, markup);
    // Finding the whole source string as visible text means the tags were written out literally.
    await expect.poll(() => page.getByText(markup).isVisible()).toBe(true);
    expect(await page.locator('.chat-rows script, .chat-rows img, .chat-rows b').count()).toBe(0);
    // The script would set 1 and the image's error handler 2. Both are tried because a script
    // inserted through innerHTML does not run, while an error handler does.
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    await context.close();
  });
});

describe('support chat when sending goes wrong', () => {
  const field = (page: Page) => page.getByPlaceholder('Message');
  // A locator is resolved anew at each use, so the same one still works after the chat has been
  // closed and reopened.
  const own = (page: Page, text: string) => page.locator('.chat-own').filter({ hasText: text });

  it('two clicks in one task send the message once', async () => {
    const { page, context } = await signedIn();
    await openChat(page);
    await field(page).fill('Only once');
    // Both clicks run inside one evaluate call, so nothing the page queued after the first can run
    // before the second. Two Playwright clicks would be separate tasks and would leave time for a
    // render between them.
    await page.evaluate(() => {
      const send = document.querySelector<HTMLButtonElement>('.chat-send')!;
      send.click();
      send.click();
    });
    await expect.poll(() => own(page, 'Only once').getByRole('img', { name: 'sent' }).isVisible()).toBe(true);
    // A missing second message cannot be polled for, so a late duplicate gets this long to show up
    // before the count is taken.
    await page.waitForTimeout(300);
    expect(sent()).toHaveLength(1);
    expect(await own(page, 'Only once').count()).toBe(1);
    await context.close();
  });

  it("says the limit before sending a text beyond the server's 2,000 characters, and keeps it", async () => {
    const { page, context } = await signedIn();
    await openChat(page);
    // One character over the limit, so that a single Backspace further down brings it to exactly
    // 2000, which must be accepted.
    const long = 'x'.repeat(2001);
    await field(page).fill(long);
    expect(await page.getByRole('alert').textContent()).toBe('A message can have at most 2,000 characters (2001 / 2000)');
    // Marked as not usable, yet a tap must still send nothing.
    await page.getByRole('button', { name: 'Send' }).click({ force: true });
    await page.waitForTimeout(300);
    expect(sent()).toEqual([]);
    expect(await field(page).inputValue()).toBe(long);
    await field(page).press('Backspace');
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('a message that did not go keeps its text through a reopen and goes with one tap', async () => {
    const { page, context } = await signedIn();
    await openChat(page);
    // Refusing comes before dropping; the other way round, the page could reconnect in between and
    // the message would go out.
    control().refuseConnections(true);
    control().dropConnections('Messenger');
    await field(page).fill('Where do I park?');
    await page.getByRole('button', { name: 'Send' }).click();
    const bubble = own(page, 'Where do I park?');
    await expect.poll(() => bubble.getByText('Not sent').isVisible(), { timeout: 20000 }).toBe(true);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe('/home');
    // Connections are allowed again before the chat is reopened, so the text still has to read
    // "Not sent" although the server can be reached.
    control().refuseConnections(false);
    await openChat(page);
    await expect.poll(() => bubble.getByText('Not sent').isVisible(), { timeout: 10000 }).toBe(true);
    // The tap has to meet a live hub connection; tapped earlier, it could fail again for the old
    // reason.
    await expect.poll(() => control().connections().some((c) => c.hub === 'Messenger'), { timeout: 10000 }).toBe(true);
    await bubble.getByRole('button', { name: 'Send again' }).click();
    // Compares the whole list, so a resend by the app itself in addition to the tap would show as
    // a second entry.
    await expect.poll(() => sent().map((i) => i.arguments[0]), { timeout: 10000 }).toEqual([{ message: 'Where do I park?', imageUpload: '' }]);
    await expect.poll(() => bubble.getByRole('img', { name: 'sent' }).isVisible()).toBe(true);
    expect(await bubble.getByText('Not sent').count()).toBe(0);
    await context.close();
  });

  it('shows progress, not an empty conversation, while a slow server has not sent the profile', async () => {
    const { page, context } = await signedIn();
    control().silence('Driver/GetProfile', true);
    // Opened by hand because `openChat` waits for the welcome text, and this test looks at the
    // state before the conversation is there.
    await page.getByRole('button', { name: 'Support' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/support/chat');
    await expect.poll(() => page.locator('.chat-empty [role="progressbar"]').isVisible()).toBe(true);
    expect(await page.getByText('No messages here yet').count()).toBe(0);
    control().silence('Driver/GetProfile', false);
    await context.close();
  });

  it('shows what the desk wrote while the messenger hub was down once it is back', async () => {
    const { page, context } = await signedIn();
    await openChat(page);
    control().refuseConnections(true);
    control().dropConnections('Messenger');
    // The desk may write once the server no longer lists the connection. Otherwise the message
    // could arrive live, and the test would not show that the page catches up.
    await expect.poll(() => control().connections().some((c) => c.hub === 'Messenger')).toBe(false);
    control().deskSays(DEMO_COURIER.email, 'Written during the outage');
    control().refuseConnections(false);
    // The reconnect timer runs every 10 s.
    await expect.poll(() => page.getByText('Written during the outage').isVisible(), { timeout: 30000 }).toBe(true);
    await context.close();
  }, 60_000);
});

describe('FAQ', () => {
  it('opens a card to its answer and closes it again', async () => {
    const { page, context } = await signedIn();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('FAQ').click();
    const card = page.getByTestId('faq-item').filter({ hasText: 'When are tips paid out?' });
    await expect.poll(() => card.isVisible()).toBe(true);
    const answer = card.locator('.expandable');
    // `boundingBox` gives null for an element that is not visible, which counts as height 0 here.
    // It is a function so that a poll can follow the card while it opens or closes.
    const height = async () => (await answer.boundingBox())?.height ?? 0;
    expect(await height()).toBe(0);
    await card.getByRole('button').click();
    await expect.poll(height).toBeGreaterThan(40);
    expect(await card.getByText(/paid with your weekly statement/).isVisible()).toBe(true);
    await card.getByRole('button').click();
    await expect.poll(height).toBe(0);
    expect(await card.getByRole('button').getAttribute('aria-expanded')).toBe('false');
    await context.close();
  });
});

describe('order history', () => {
  const pad = (n: number) => String(n).padStart(2, '0');

  it("sends the chosen day with the strip's time of day, shows count and tips, and keeps one card open", async () => {
    const { page, context } = await signedIn();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('Order history').click();
    await expect.poll(() => page.getByText('Your list is empty').isVisible()).toBe(true);
    // A day of this month other than today, as the device's clock has it.
    const [year, month, today] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1, new Date().getDate()]);
    // Yesterday, except on the 1st, when it is the 2nd: on the 15th it gives 14, on the 1st it
    // gives 2. Either way the day stays inside the current month.
    const day = today === 1 ? 2 : today - 1;
    const iso = `${year}-${pad(month)}-${pad(day)}`;
    // The three tips come as null, as the text '2' and as the number 1.5, so the total of 3.5
    // needs all three forms handled: 0 + 2 + 1.5.
    control().finishOrder(DEMO_COURIER.email, { id: 7001, title: 'First', dateTime: `${iso}T12:30:00`, tip: null, statusVal: 'Delivered' });
    control().finishOrder(DEMO_COURIER.email, { id: 7002, title: 'Second', dateTime: `${iso}T11:00:00`, tip: '2' });
    control().finishOrder(DEMO_COURIER.email, { id: 7003, title: 'Third', dateTime: `${iso}T10:00:00`, tip: 1.5 });
    const history = () => control().requests.filter((r) => r.path === 'Driver/GetOrderHistory');
    // The start time the page asked for when the history opened, kept to compare its time of day
    // with that of the later request.
    const opened = history()[0].query.from;

    // Tiles count from zero, so day 14 is tile 13.
    await page.locator('.date-strip-tile').nth(day - 1).click();
    await expect.poll(() => page.getByTestId('history-count').textContent()).toBe('3');
    expect(await page.getByTestId('history-tips').textContent()).toBe('3.5 €');
    const from = history().at(-1)!.query.from;
    expect(from).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The first ten characters are the date, and from index 11 on follows the time of day. The
    // date must change to the chosen day while the time stays what it was at opening.
    expect(from.slice(0, 10)).toBe(iso);
    expect(from.slice(11)).toBe(opened.slice(11));

    const cards = page.getByTestId('history-card');
    expect(await cards.count()).toBe(3);
    // The attribute's presence is what counts; its value may be empty, so the test is against
    // null.
    const isOpen = async (i: number) => (await cards.nth(i).getAttribute('data-open')) !== null;
    // Card 0 is order 7001, the one given a status. Opening card 1 afterwards must close it
    // without a second click.
    await cards.nth(0).getByRole('button').click();
    await expect.poll(() => cards.nth(0).getByText('Delivered').isVisible()).toBe(true);
    await cards.nth(1).getByRole('button').click();
    expect(await isOpen(1)).toBe(true);
    await expect.poll(() => isOpen(0)).toBe(false);
    await expect.poll(() => cards.nth(1).getByText('2.00 €').isVisible()).toBe(true);
    await context.close();
  });
});

describe('replies that cannot be read', () => {
  it('say the FAQ and the history could not be loaded, with neither a lasting progress indicator nor an empty list', async () => {
    // The HTTP status is 200, so the failure has to come from reading the body: `count` and
    // `orderDtos` hold words where a number and a list belong.
    const unreadable = { status: 200, body: { errorId: 0, errorTitle: '', result: { count: 'many', orderDtos: 'none' } } };
    control().override('Driver/GetPreferences', unreadable);
    control().override('Driver/GetOrderHistory', unreadable);
    const { page, context } = await signedIn();
    // Limited to the page host that is not hidden, so a failure notice on a covered page does not
    // match. The same locator serves the FAQ first and the history later.
    const failed = page.locator('.page-host:not([hidden])').getByTestId('load-failed');
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('FAQ').click();
    await expect.poll(() => failed.textContent()).toContain('Error in connection with server');
    expect(await page.getByText(/^NO ITEMS AVAILA/).count()).toBe(0);
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('Order history').click();
    await expect.poll(() => failed.textContent()).toContain('Could not be loaded');
    expect(await page.getByText('Your list is empty').count()).toBe(0);
    expect(await page.getByTestId('history-count').count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await context.close();
  });
});
