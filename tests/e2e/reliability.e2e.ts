/*
 * Checks that the app holds up under strain: a strict content policy, very long server texts, a
 * network cut during a shift, and a server that stays silent. The tests drive the page as a
 * courier would while `stack.server.control` makes offers, drops connections, replaces answers or
 * withholds them. Several leave such changes in place when they end, and none resets the server
 * itself, so they depend on the stack being reset for each test. Server state is prepared before
 * the app opens wherever the first load has to see it.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { currentRoute, demoToken, login, openApp, useStack } from './harness';

const stack = useStack({ resetEach: true });

/** Collects every content-policy violation the page reports, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<() => Promise<string[]>> {
  // Runs in each document loaded from now on, ahead of the page's own scripts, but not in one that
  // is already open; the caller has to reload. The list lives in the window: moving between routes
  // keeps it, a full page load starts a new one.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
  return async () => {
    const all: string[] = [];
    // Reads the pages open at this moment, so it must be called before the context closes. A page
    // in which the script has not run counts as having none.
    for (const p of context.pages()) all.push(...(await p.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])));
    return all;
  };
}

/**
 * Page hosts can stay in the document with `hidden` set, so a plain lookup could find the same
 * label on a page underneath. Scoping to the host that is not hidden keeps to what the courier
 * sees.
 */
const onTop = (page: Page) => page.locator('.page-host:not([hidden])');

/** The current-shift panel holds the bottom area, where the offers show, until it is closed. */
async function closeShiftPanel(page: Page): Promise<void> {
  await page.locator('.shift-panel').getByRole('button', { name: 'Close' }).click();
}

/**
 * Goes straight to the REST interface with the courier's token, so a name can be stored before any
 * browser is open.
 */
async function setProfile(token: string, profile: { firstName: string; lastName: string; mobileNumber: string }) {
  await fetch(`${stack.server.url}/api/Driver/SetProfile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(profile),
  });
}

describe('content policy', () => {
  it('runs sign-in, home with an offer, the menu and profile editing without a single violation', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    const violations = await watchViolations(context);
    // The first document was loaded before the collector was installed; this load is the first one
    // watched from the start.
    await page.reload();
    // A missing policy tag gives '', which fails the next check with a readable message instead of
    // throwing inside the page.
    const policy = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '');
    expect(policy).toContain("script-src 'self'");
    // Rules out 'unsafe-inline', 'unsafe-eval' and the like in any directive, not just in
    // `script-src`.
    expect(policy).not.toMatch(/unsafe/);

    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await login(page);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 10000 }).toBe(true);
    await closeShiftPanel(page);
    stack.server.control!.offer(DEMO_COURIER.email);
    await expect.poll(() => page.getByTestId('offer-card').getAttribute('data-count')).toBe('1');

    await page.getByLabel('menu').click();
    await page.getByText('My profile').click();
    await expect.poll(() => currentRoute(page)).toBe('/account/profile');
    await onTop(page).getByText('Edit profile').click();
    await expect.poll(() => currentRoute(page)).toBe('/account/editProfile');
    await onTop(page).getByLabel('First name').first().fill('Lea');
    await onTop(page).getByRole('button', { name: 'Update profile' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/profile');
    // Only the first name was filled in; "Hofer" has to survive the update.
    await expect.poll(() => onTop(page).locator('.profile-name').textContent()).toBe('Lea Hofer');

    // Read last, so that the whole walk from sign-in to the saved profile is covered.
    expect(await violations()).toEqual([]);
    await context.close();
  });
});

describe('long server texts', () => {
  // One word without a single place to break, the hardest case for line layout.
  const name = 'W'.repeat(100_000);
  // Lists the class names of elements whose computed kerning is not 'none', so a failure names the
  // culprits. An empty list means that kerning is off throughout the body.
  const kerned = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll('body *')].filter((e) => getComputedStyle(e).fontKerning !== 'none').map((e) => e.className));
  const at = '2024-05-17T12:05:00';

  // Each row holds a label for the test name, a step that puts the long text on the server, and
  // the taps that lead to the page showing it.
  it.each([
    [
      'a profile name',
      async (token: string) => setProfile(token, { firstName: name, lastName: 'Hofer', mobileNumber: '+43 1' }),
      async (page: Page) => {
        await page.getByLabel('menu').click();
        await page.getByText('My profile').click();
      },
    ],
    [
      'a chat message',
      async () => {
        const message = { id: 1, senderId: 'desk-1', replyById: null, message: name, image: null, dateTime: at, updateDateTime: at, read: true, user: { firstName: 'Mara', lastName: 'Lind', fullName: 'Mara Lind' } };
        // Replaces the whole REST answer, so it needs the envelope with `errorId`, `errorTitle`
        // and `result` around the message list.
        stack.server.control!.override('Driver/GetAllMessages', { status: 200, body: { errorId: 0, errorTitle: '', result: [message] } });
      },
      async (page: Page) => page.getByLabel('Support').click(),
    ],
  ])('shows %s of 100,000 letters whole, laid out without kerning so line breaking stays linear', async (_, prepare, open) => {
    const token = await demoToken(stack);
    // Before the app opens, so that its first load already brings the long text.
    await prepare(token);
    const { page, context } = await openApp(stack, { token, language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await open(page);
    // `includes` needs all 100,000 letters in one run: a shortened text or an inserted break would
    // fail. The longer limit leaves time for the layout.
    await expect.poll(() => onTop(page).evaluate((e) => (e as HTMLElement).innerText.includes(name)), { timeout: 20000 }).toBe(true);
    // With kerning the browser reshapes the rest of an unbroken word at every line break.
    expect(await kerned(page)).toEqual([]);
    await context.close();
  });
});

describe('a network cut mid-shift', () => {
  it('shows "Offline", then "Online" and the offers the server holds once the network is back', async () => {
    const token = await demoToken(stack);
    const { page, context } = await openApp(stack, { token, language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 10000 }).toBe(true);
    await closeShiftPanel(page);
    stack.server.control!.offer(DEMO_COURIER.email);
    // Its id is kept so that exactly this offer can be withdrawn during the cut.
    const withdrawn = stack.server.control!.offer(DEMO_COURIER.email) as { id: number };
    await expect.poll(() => page.getByTestId('offer-card').getAttribute('data-count')).toBe('2');

    // The link goes: the server loses the connections too, withdraws one offer and makes two.
    await context.setOffline(true);
    // The browser is already offline, so the app cannot dial back in before "Offline" is seen.
    stack.server.control!.dropConnections();
    await expect.poll(() => page.getByText('Offline').isVisible(), { timeout: 10000 }).toBe(true);
    // Done after the page has shown "Offline", so these changes cannot arrive as live messages;
    // the page has to fetch them on its return.
    stack.server.control!.withdraw(DEMO_COURIER.email, withdrawn.id);
    for (let i = 0; i < 2; i++) stack.server.control!.offer(DEMO_COURIER.email);

    await context.setOffline(false);
    // The count on the page was 2 before the cut. Afterwards 2 would mean a stale list, and 4 that
    // the withdrawn offer had been left in.
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 15000 }).toBe(true);
    // The one kept and the two made meanwhile; the withdrawn one is gone.
    await expect.poll(() => page.getByTestId('offer-card').getAttribute('data-count'), { timeout: 10000 }).toBe('3');
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(token);
    await context.close();
  });
});

describe('a server that never answers', () => {
  const control = () => stack.server.control!;

  it('sign-in, a chat message and logout end in bounded time, the courier told and nothing typed lost', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');

    // Sign-in: the spinner ends at the REST limit with a try-again text, and the button works again.
    control().silence('Driver/Login', true);
    await login(page);
    await expect
      .poll(() => page.locator('.message-bar-text').textContent(), { timeout: 30000 })
      .toBe('The server did not answer in time. Please try again.');
    // The typed address must still be there after the failure.
    expect(await page.locator('input[type="email"], input[inputmode="email"]').first().inputValue()).toBe(DEMO_COURIER.email);
    control().silence('Driver/Login', false);
    // Submits without filling in the form again, so reaching home shows that the password was kept
    // too.
    await page.locator('form button[type="submit"]').click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');

    // A chat message: "sending" turns into "Not sent" at the hub call limit, its text kept to send again.
    await page.getByRole('button', { name: 'Support' }).click();
    // The chat has to be loaded before sending is silenced, so that the message alone is held up.
    await expect.poll(() => page.getByText(/welcome to Ruvento/).isVisible(), { timeout: 10000 }).toBe(true);
    control().silence('SendMessages', true);
    await page.getByPlaceholder('Message').fill('Are you there?');
    await page.getByRole('button', { name: 'Send' }).click();
    // Found by its text and not by its state, so the same locator follows the message from
    // "sending" through "Not sent" to "sent".
    const bubble = page.locator('.chat-own').filter({ hasText: 'Are you there?' });
    await expect.poll(() => bubble.getByRole('img', { name: 'sending' }).isVisible()).toBe(true);
    await expect.poll(() => bubble.getByText('Not sent').isVisible(), { timeout: 30000 }).toBe(true);
    control().silence('SendMessages', false);
    // Sends from the bubble itself, with nothing typed again. The silence has to be lifted first,
    // or this try would run into the limit as well.
    await bubble.getByRole('button', { name: 'Send again' }).click();
    await expect.poll(() => bubble.getByRole('img', { name: 'sent' }).isVisible(), { timeout: 10000 }).toBe(true);

    // Logout completes on the device at once, whether or not the server answers.
    control().silence('Driver/Logout', true);
    await page.getByRole('button', { name: 'back' }).first().click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Ok' }).click();
    // Five seconds, against the thirty granted to the calls that run into their limit: leaving
    // must not hang on the silent server.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/account/login');
    // Sent, not waited for: it reaches the server after its queued token read, on a busy machine after the page changed.
    await expect.poll(() => control().requests.filter((r) => r.path === 'Driver/Logout').length).toBe(1);
    await context.close();
  }, 120_000);
});
