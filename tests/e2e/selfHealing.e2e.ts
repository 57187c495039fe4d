/*
 * Drives the courier app in a real browser against a test server and checks that the page returns
 * to what the server holds after a refused step, a dropped link, a lost reply or an unusable image
 * address. The tests steer the server through its control object: they reset it, place orders,
 * offers or overrides, open the app signed in, and then compare the page with the calls the
 * control recorded. The stack is shared, so the reset has to come before any other setup. Most
 * page state is polled because it follows messages that arrive in their own time; a plain expect
 * after a poll checks what should hold by that moment.
 */
import { describe, expect, it } from 'vitest';
import type { APIResponse, Page, Route } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { orderJson } from '../../src/orders/orderFixture';
import { SERVER_WAIT_MS } from '../../src/testWaits';
import { demoToken, openApp, useStack } from './harness';

const stack = useStack();

/**
 * Looked up at each call, so the tests reach the server the stack holds while they run and not the
 * one present at load. The assertion means that a stack without a control object fails at first
 * use.
 */
const control = () => stack.server.control!;
/**
 * The exact match matters: by default a role name matches as a case-insensitive substring, so a
 * short name such as 'Accept' could also hit a longer label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const wait = { timeout: SERVER_WAIT_MS };

/** Home shown online, the current-shift panel closed. */
async function homeOnline(page: Page) {
  await expect.poll(() => page.getByText('Online').isVisible(), wait).toBe(true);
  // Scoped to the panel, so another Close button on the page is not hit. The click waits for the
  // panel to appear, which means a setup that opens home without the panel times out here.
  await page.locator('.shift-panel').getByRole('button', { name: 'Close' }).click();
}

async function openDetails(page: Page) {
  await button(page, 'Back to active order').click();
  // The button stands for the expanded panel. The finish tests below read its count of zero as the
  // sign that the panel has gone.
  await expect.poll(() => button(page, 'Show less').isVisible(), wait).toBe(true);
}

/** Two tabs of one signed-in session, both on home. */
async function twoTabs(order?: Record<string, unknown>) {
  control().reset();
  const token = await demoToken(stack);
  // Placed before the first tab opens, so both tabs find the order on their first load and neither
  // depends on a push.
  if (order) control().setActiveOrder(DEMO_COURIER.email, orderJson(order));
  const { context, page: a } = await openApp(stack, { token, language: 'en' });
  await homeOnline(a);
  // Pages of one context share cookies and local storage, so the second tab comes up signed in
  // without being handed the token. Closing the context closes both.
  const b = await context.newPage();
  await b.goto(`${stack.server.url}/`);
  await homeOnline(b);
  return { context, a, b };
}

describe('two tabs of one session', () => {
  it('a step taken in one tab and refused in the other leaves both at the status the server holds', async () => {
    const { context, a, b } = await twoTabs({ id: 701, status: 2, statusVal: 'Accepted' });
    await openDetails(a);
    await openDetails(b);
    await button(a, 'Pickup').click();
    // The first tab's step must have gone through before the second tab clicks; otherwise either
    // click could be the one the server refuses.
    await expect.poll(() => button(a, 'Go To Destination').isVisible(), wait).toBe(true);

    // The second tab still offers the step for status 2, which the server has already left. The
    // refusal has to bring both the message and the newer status, seen in the button for the next
    // step.
    await button(b, 'Pickup').click();
    await expect.poll(() => b.getByText('The order was changed in the meantime', { exact: false }).isVisible(), wait).toBe(true);
    await expect.poll(() => button(b, 'Go To Destination').isVisible(), wait).toBe(true);
    expect(await b.getByText('In origin').isVisible()).toBe(true);
    await context.close();
  });

  it('an offer accepted in one tab and refused in the other shows the accepted order in both', async () => {
    const { context, a, b } = await twoTabs();
    // The offer is addressed to the courier, not to one tab, so both tabs are expected to show it.
    // The title gives the later checks a heading to recognise the order by.
    control().offer(DEMO_COURIER.email, orderJson({ id: 702, status: 1, title: 'Flowers' }));
    await expect.poll(() => button(a, 'Accept').isVisible(), wait).toBe(true);
    await expect.poll(() => button(b, 'Accept').isVisible(), wait).toBe(true);
    await button(a, 'Accept').click();
    await expect.poll(() => a.getByRole('heading', { name: 'Flowers' }).isVisible(), wait).toBe(true);
    // The other tab still lists the offer: the server tells no one else of the accept.
    await button(b, 'Accept').click();
    await expect.poll(() => b.getByText('The order was changed in the meantime', { exact: false }).isVisible(), wait).toBe(true);
    await expect.poll(() => b.getByRole('heading', { name: 'Flowers' }).isVisible(), wait).toBe(true);
    await context.close();
  });
});

describe('the finish on a busy page', () => {
  // Ten rounds, several polls in each and a slowed processor need far more time than a usual test
  // is given.
  it('leaves the panel after every one of many finishes in a row, offers arriving all the while', { timeout: 240_000 }, async () => {
    control().reset();
    const token = await demoToken(stack);
    const { context, page } = await openApp(stack, { token, language: 'en' });
    await homeOnline(page);
    const cdp = await context.newCDPSession(page);
    // Makes the page's processor four times slower, which stretches the time between a finish and
    // the redraws that arriving offers cause. The command belongs to the DevTools protocol and so
    // needs a Chromium browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const accepted = () => control().hubInvocations.filter((c) => c.method === 'AcceptOrder').length;
    for (let i = 0; i < 10; i++) {
      // Three new offers a round with ids that do not repeat: round 2 sends 5020, 5021 and 5022,
      // and the last round ends at 5092.
      for (let k = 0; k < 3; k++) control().offer(DEMO_COURIER.email, orderJson({ id: 5000 + i * 10 + k, status: 1 }));
      await expect.poll(() => button(page, 'Accept').first().isVisible(), wait).toBe(true);
      // The record keeps growing over the rounds, so the count is taken before the click. Reaching
      // before + 1 shows that this round's accept arrived.
      const before = accepted();
      await button(page, 'Accept').first().click();
      await expect.poll(accepted, wait).toBe(before + 1);
      // The first card may belong to any offer still listed, also one from an earlier round, so
      // the id is read from the accept the server received. The delivered order set below must
      // carry that same id.
      const [id] = control().hubInvocations.filter((c) => c.method === 'AcceptOrder').at(-1)!.arguments as [number];
      await openDetails(page);
      // Delivered meanwhile elsewhere: the refused step brings the server's order.
      control().setActiveOrder(DEMO_COURIER.email, orderJson({ id, status: 10, statusVal: 'Delivered' }));
      await button(page, 'Pickup').click();
      await expect.poll(() => button(page, 'Finished').isVisible(), wait).toBe(true);
      await button(page, 'Finished').click();
      await expect.poll(() => button(page, 'Show less').count(), wait).toBe(0);
      // A missing 'Show less' alone could mean a collapsed panel. With the button that reopens it
      // missing too, the order has left the page.
      expect(await button(page, 'Back to active order').count()).toBe(0);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  });

  it("an older answer that lands while the finish's reload is out does not keep the panel", async () => {
    control().reset();
    const token = await demoToken(stack);
    control().setActiveOrder(DEMO_COURIER.email, orderJson({ id: 901, status: 10, statusVal: 'Delivered' }));
    const { context, page } = await openApp(stack, { token, language: 'en' });
    await homeOnline(page);
    await openDetails(page);
    // Each load of the active order is answered by the server at once, and handed to the page when the test says.
    const held: { route: Route; response: APIResponse }[] = [];
    // Installed after the details are open, so the load that first showed the order is not held
    // back. From here a load waits in the list until the test fulfils it.
    await page.route('**/api/Driver/GetActiveOrder', async (route) => {
      // The server's answer is fetched when the page asks and keeps the state of that moment,
      // however late it is handed over. Waiting for one entry before the finish fixes the order:
      // index 0 is the resync, index 1 the finish's reload.
      held.push({ route, response: await route.fetch() });
    });
    control().dropConnections();
    // The reconnect's resync asks while the server still holds the order.
    await expect.poll(() => held.length, wait).toBe(1);
    await expect.poll(() => page.getByText('Online').isVisible(), wait).toBe(true);
    await button(page, 'Finished').click();
    await expect.poll(() => held.length, wait).toBe(2);
    // The older answer still names the delivered order and reaches the page while the newer one is
    // outstanding. This is the moment at which the panel could wrongly be kept.
    await held[0].route.fulfill({ response: held[0].response });
    // Two animation frames, one requested inside the other, let the page draw the older answer
    // before the newer one follows. Without them both could be handled before a redraw and the
    // case would go untested.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await held[1].route.fulfill({ response: held[1].response });
    await page.unroute('**/api/Driver/GetActiveOrder');
    await expect.poll(() => button(page, 'Show less').count(), wait).toBe(0);
    expect(await button(page, 'Back to active order').count()).toBe(0);
    await context.close();
  });
});

/** The device reports its network gone (or back) while the socket stays open, as a phone in a tunnel. */
async function deviceNetwork(page: Page, online: boolean) {
  await page.evaluate((on) => {
    // Defined on the prototype and configurable, so that a second call can define it again for the
    // way back. Changing the value fires no event by itself, hence the dispatch that follows.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => on });
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

/**
 * Checks for an empty list rely on the reset at the start of the test having cleared the calls of
 * earlier tests.
 */
const invoked = (method: string) => control().hubInvocations.filter((i) => i.method === method);

describe('a link the app counts as offline', () => {
  it('carries no order action, now or once the network is back, and the courier is told at once', async () => {
    control().reset();
    const { context, page } = await openApp(stack, { token: await demoToken(stack), language: 'en' });
    await homeOnline(page);
    control().offer(DEMO_COURIER.email, orderJson({ id: 710, status: 1 }));
    await expect.poll(() => button(page, 'Accept').first().isVisible(), wait).toBe(true);
    await deviceNetwork(page, false);
    await expect.poll(() => page.getByText('Offline').isVisible(), wait).toBe(true);
    // The card stays clickable while offline; what is tested is that the click ends in a message
    // and not in a call kept for later.
    await button(page, 'Accept').first().click();
    await expect.poll(() => page.getByText('No connection to the server: nothing was sent.', { exact: false }).isVisible(), wait).toBe(true);
    await deviceNetwork(page, true);
    await expect.poll(() => page.getByText('Online').isVisible(), wait).toBe(true);
    // A request the page makes after the network returns: anything held back would have gone by then.
    await page.getByRole('button', { name: 'Support' }).click();
    await expect.poll(() => control().requests.some((r) => r.path.startsWith('Driver/GetAllMessages')), wait).toBe(true);
    expect(invoked('AcceptOrder')).toEqual([]);
    await context.close();
  });

  it('fails a chat message at once, sending nothing', async () => {
    control().reset();
    const { context, page } = await openApp(stack, { token: await demoToken(stack), language: 'en' });
    await homeOnline(page);
    await page.getByRole('button', { name: 'Support' }).click();
    await expect.poll(() => page.getByText(/welcome to Ruvento/).isVisible(), wait).toBe(true);
    // Cut after the welcome has shown, so that what fails is the sending and not the opening of
    // the chat.
    await deviceNetwork(page, false);
    await page.getByPlaceholder('Message').fill('From the tunnel');
    await page.getByRole('button', { name: 'Send' }).click();
    const bubble = page.locator('.chat-own').filter({ hasText: 'From the tunnel' });
    // Well within the 15 s an answer is waited for.
    await expect.poll(() => bubble.getByText('Not sent').isVisible(), { timeout: 5000 }).toBe(true);
    expect(invoked('SendMessages')).toEqual([]);
    await context.close();
  });
});

describe('a chat message whose reply was lost', () => {
  // The wait for the answer takes 15 s and the poll after it may last 30 s, which leaves room for
  // signing in as well.
  it('shows once, as sent, once the server is found to have it', { timeout: 60_000 }, async () => {
    control().reset();
    const { context, page } = await openApp(stack, { token: await demoToken(stack), language: 'en' });
    await homeOnline(page);
    await page.getByRole('button', { name: 'Support' }).click();
    await expect.poll(() => page.getByText(/welcome to Ruvento/).isVisible(), wait).toBe(true);
    // With no echo and no reply, the page has to learn from the server's message list that its
    // message arrived. Both are set after the chat has loaded and before anything is sent.
    control().messengerEcho('none');
    control().loseReplies('SendMessages', true);
    await page.getByPlaceholder('Message').fill('Is the depot open?');
    await page.getByRole('button', { name: 'Send' }).click();
    const bubbles = page.locator('.chat-own').filter({ hasText: 'Is the depot open?' });
    // The answer is waited for 15 s; then the server's list settles it.
    await expect.poll(() => bubbles.getByRole('img', { name: 'sent' }).isVisible(), { timeout: 30_000 }).toBe(true);
    // One bubble shows that the local copy and the server's copy were merged, and one recorded
    // call shows that the message was not sent again.
    expect(await bubbles.count()).toBe(1);
    expect(await page.getByText('Not sent').count()).toBe(0);
    expect(invoked('SendMessages')).toHaveLength(1);
    await context.close();
  });
});

describe('image addresses from outside', () => {
  it('a javascript: flag (REST) and chat image (hub) are never written into the page; the placeholders show', async () => {
    control().reset();
    const hostile = 'javascript:alert(1)';
    // Set before the app opens, so the country list carries this image whenever the page loads it.
    control().override('Base/GetCountryCode', { status: 200, body: { errorId: 0, errorTitle: '', result: [{ id: 1, dial: '+43', name: 'Austria', image: hostile }] } });
    const { context, page } = await openApp(stack, { token: await demoToken(stack), language: 'en' });
    await homeOnline(page);
    await page.getByRole('button', { name: 'Support' }).click();
    await expect.poll(() => page.getByText(/welcome to Ruvento/).isVisible(), wait).toBe(true);
    // A copy of the desk's message with its own id, so that it counts as a further message beside
    // the original and not as a repeat of it.
    const message = { ...control().deskSays(DEMO_COURIER.email, 'A picture'), id: 9001, image: hostile };
    control().send('Messenger', DEMO_COURIER.email, 'NewMessage', [message]);
    // The welcome, the desk's text and the picture.
    await expect.poll(() => page.getByTestId('chat-message').count(), wait).toBe(3);
    // Checked once all three messages are drawn, so that an absent image cannot be explained by a
    // message still on its way.
    expect(await page.locator('img[src^="javascript"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByLabel('menu').click();
    await page.getByText('My profile').click();
    await page.getByText('Edit profile').last().click();
    // The dialling codes open with their flags while the field has focus.
    await page.getByLabel('Country Code').first().focus();
    // At least one placeholder proves the options are drawn; the search for a javascript address
    // after it would otherwise pass on an empty list.
    await expect.poll(() => page.locator('.dial-options .flag-fallback').count(), wait).toBeGreaterThan(0);
    expect(await page.locator('img[src^="javascript"]').count()).toBe(0);
    await context.close();
  });
});
