import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { startDispatchServer } from '../../dispatch/server';
import { orderJson } from '../../src/orders/orderFixture';
import { currentRoute, openApp, TEST_INSTANT, useStack, type Stack } from './harness';
import { COLOUR_RULES, accessibilityFaults, foreignTexts, layoutFaults, type FaultOptions } from './layoutFaults';
import en from '../../src/i18n/en.json';
import deu from '../../src/i18n/deu.json';

// Every screen and state, at each size a courier's device may have, in both languages:
// nothing off the screen, covered or clipped, no text cut, nothing axe objects to, in the
// light theme and in the dark one.
// LAYOUT_SHOTS=dir saves a screenshot of each state there.

const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 1024, height: 768 },
] as const;

const shotsDir = process.env.LAYOUT_SHOTS;

/** English texts that German says otherwise: none may show in the German app. */
const ONLY_ENGLISH = (() => {
  const german = new Set(Object.values(deu));
  return Object.entries(en as Record<string, string>)
    .filter(([key, text]) => (deu as Record<string, string>)[key] !== text && !german.has(text))
    .map(([, text]) => text);
})();
const root = fileURLToPath(new URL('../../dist', import.meta.url));
const stack = useStack();

// Long names as couriers meet them: a title and addresses that need a second line.
const LONG_ORDER = {
  title: 'Delivery for Blumen Hofbauer & Söhne, Hauptgeschäft',
  origin: 'Mariahilfer Straße 120, Hinterhof, Stiege 3, 1070 Wien',
  destination: 'Brigittenauer Lände 50–54, Eingang Ost, 1200 Wien',
  description: 'Three boxes of cut flowers, keep upright and away from the sun; ring twice at the back door.',
  originLat: 48.1966,
  originLon: 16.3394,
  destinationLat: 48.2319,
  destinationLon: 16.3717,
  toMobileNumber: '+43 660 1234567',
  fromMobileNumber: '+43 1 5220 330',
};

interface Walk {
  page: Page;
  url: string;
  viewport: { width: number; height: number };
  language: 'en' | 'deu';
  faults: string[];
  expect: ExpectStatic;
}

const control = async (w: { url: string }, name: string, args: Record<string, unknown> = {}) => {
  const response = await fetch(`${w.url}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(args) });
  if (!response.ok) throw new Error(`/__test/${name}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<unknown>;
};
const courier = { email: DEMO_COURIER.email };

/** Waits until every finite animation and transition has run. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      document.fonts.status === 'loaded',
    undefined,
    { timeout: 15000 },
  );
  await nextFrames(page);
}

/**
 * Under reduced motion every property eases for 100 ms, colours too, and a part drawn late
 * starts its own: their ends are what is judged, reached at once rather than waited for.
 */
async function coloursSettled(page: Page): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await nextFrames(page);
    const running = await page.evaluate(() => {
      const transitions = document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running');
      for (const a of transitions) a.finish();
      return transitions.length;
    });
    if (running === 0) return;
  }
}

const nextFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** axe's findings do not change between the widths in between; it runs at the two ends. */
const AXE_WIDTHS = [320, 1024];

const shotPath = (w: Walk, state: string, scheme = '') =>
  `${shotsDir}/${w.viewport.width}x${w.viewport.height}-${w.language}${scheme}-${state.replace(/[^a-z0-9]+/gi, '-')}.png`;

/**
 * Looks at the page as it stands: layout and accessibility faults are noted under the state's
 * name. Where axe runs, the same state is looked at again in the dark theme: colours change
 * nothing of the layout, so the walk itself runs once.
 */
async function look(w: Walk, state: string, options: FaultOptions = {}): Promise<void> {
  await settle(w.page);
  const where = `${w.viewport.width}×${w.viewport.height} ${w.language} ${state}`;
  for (const fault of await layoutFaults(w.page, options)) w.faults.push(`${where}: ${fault}`);
  if (w.language === 'deu') for (const text of await foreignTexts(w.page, ONLY_ENGLISH)) w.faults.push(`${where}: "${text}" is English`);
  if (shotsDir) await w.page.screenshot({ path: shotPath(w, state) });
  if (!AXE_WIDTHS.includes(w.viewport.width)) return;
  for (const fault of await accessibilityFaults(w.page)) w.faults.push(`${where}: ${fault}`);
  await w.page.emulateMedia({ colorScheme: 'dark' });
  try {
    await coloursSettled(w.page);
    for (const fault of await accessibilityFaults(w.page, COLOUR_RULES)) w.faults.push(`${where}, dark: ${fault}`);
    if (shotsDir) await w.page.screenshot({ path: shotPath(w, state, '-dark') });
  } finally {
    await w.page.emulateMedia({ colorScheme: 'light' });
    await coloursSettled(w.page);
  }
}

const t = (w: Walk, en: string, deu: string) => (w.language === 'en' ? en : deu);
const visible = (w: Walk, selector: string) => w.expect.poll(() => w.page.locator(selector).first().isVisible(), { timeout: 15000 }).toBe(true);

async function openMenu(w: Walk): Promise<void> {
  await w.page.locator('.home-top .round-button').last().click();
  await visible(w, '.side-menu[open] .side-menu-row');
}

/** Opens the side menu's entry number `n` (0 is the profile). */
async function menuEntry(w: Walk, n: number): Promise<void> {
  await openMenu(w);
  await w.page.locator('.side-menu-row').nth(n).click();
}

async function back(w: Walk, route = '/home'): Promise<void> {
  await w.page.locator('.app-bar .icon-button:visible').first().click();
  await w.expect.poll(() => currentRoute(w.page)).toBe(route);
}

const stepRow = ['.order-buttons button'];

/** Where the badges stand on the screen, to the fraction of a pixel. */
const badgePlaces = (page: Page) =>
  page.$$eval('.map-badge', (els) => els.map((el) => [el.getBoundingClientRect().left, el.getBoundingClientRect().top]));

/**
 * Waits until the camera's move to the offer has ended: the badges keep their places over
 * half a second. The move eases in, so early on they creep a fraction of a pixel a frame.
 */
async function cameraStill(w: Walk): Promise<void> {
  let last = '';
  let stillFor = 0;
  await w.expect
    .poll(
      async () => {
        const now = JSON.stringify(await badgePlaces(w.page));
        stillFor = now === last ? stillFor + 1 : 0;
        last = now;
        return stillFor >= 2;
      },
      { timeout: 15000, interval: 250 },
    )
    .toBe(true);
}

/** The pickup and the drop badge stand where the map is not covered, once the camera has framed them. */
async function offerFramed(w: Walk, state: string): Promise<void> {
  await cameraStill(w);
  const hidden = await w.page.evaluate(() =>
    [...document.querySelectorAll('.map-badge')].flatMap((badge) => {
      const r = badge.getBoundingClientRect();
      // Badges let touches through to the map: at an uncovered spot the map itself is hit.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit?.closest('.home-map') ? [] : [`badge at ${Math.round(r.left)},${Math.round(r.top)} is hidden under ${hit?.className ?? 'the edge'}`];
    }),
  );
  for (const h of hidden) w.faults.push(`${w.viewport.width}×${w.viewport.height} ${w.language} ${state}: ${h}`);
}

/** The home screen in every state, from the shift panel to the last order step. */
async function walkHome(w: Walk): Promise<void> {
  const { page } = w;
  await control(w, 'setShiftStatus', { ...courier, mode: 'finished' });
  await control(w, 'setVersionReply', { envelope: { errorId: 11 } });
  await page.goto(`${w.url}/`);
  await visible(w, '.sheet[open] .action-button');
  await look(w, 'update sheet');
  await page.keyboard.press('Escape');
  await control(w, 'setVersionReply', { envelope: null });
  await visible(w, '.shift-finished');
  await look(w, 'shift panel, contract finished');

  // The panel shows from each start of the app: open it again on a courier without a shift.
  await control(w, 'setShiftStatus', { ...courier, mode: 'noShift' });
  await page.goto(`${w.url}/`);
  const refresh = page.locator('.shift-panel .shift-row:not(.shift-header) .icon-button');
  await visible(w, '.shift-panel .shift-row:not(.shift-header) .icon-button');
  await look(w, 'shift panel, no shift');

  await control(w, 'setShiftStatus', { ...courier, mode: 'current' });
  await refresh.click();
  await visible(w, '.shift-switch');
  await look(w, 'shift panel, running shift');

  // While the extension request runs the panel keeps its height.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/ExtendShift/, async (route) => {
    await held;
    await route.continue();
  });
  const height = () => page.locator('.shift-panel').evaluate((el) => el.getBoundingClientRect().height);
  const before = await height();
  // A tap while the panel is still being redrawn can miss: tap again until the request runs.
  await w.expect
    .poll(
      async () => {
        if (await page.locator('.shift-panel .spinner').isVisible()) return true;
        await page.locator('.shift-switch').click({ timeout: 5000 }).catch(() => {});
        return false;
      },
      { timeout: 60000 },
    )
    .toBe(true);
  await look(w, 'shift panel, extension request running');
  const during = await height();
  if (during !== before) w.faults.push(`${w.viewport.width}×${w.viewport.height} ${w.language}: the shift panel goes from ${before} to ${during} px high while the extension request runs`);
  release();
  await visible(w, '.shift-switch');
  await page.unroute(/ExtendShift/);

  await page.locator('.shift-panel .shift-header .icon-button').click();
  await visible(w, '.home-searching');
  await look(w, 'searching for orders');
  await control(w, 'offer', { ...courier, order: orderJson({ id: 701, ...LONG_ORDER }) });
  await visible(w, '.offer-card');
  await look(w, 'one offer');
  await offerFramed(w, 'one offer');

  // An offer without a customer, second in the list.
  await control(w, 'offer', { ...courier, order: orderJson({ id: 702, ...LONG_ORDER, customer: null, customerId: 0, title: 'Express' }) });
  await visible(w, '.offer-page-next');
  await look(w, 'two offers');
  await page.locator('.offer-page-next').click();
  await visible(w, '.offer-page-button');
  await look(w, 'second offer');
  await offerFramed(w, 'second offer');

  await page.locator('.offer-page[data-offer-id="702"] .offer-accept').click();
  await visible(w, '.order-panel');
  await look(w, 'order accepted, details closed');
  await page.locator('.order-toggle').click();
  await visible(w, '.order-details[data-open]');
  await look(w, 'order status 2', { inView: stepRow });

  await page.locator('.order-details button', { hasText: t(w, 'Cancel', 'Abbrechen') }).click();
  await visible(w, '.sheet[open] textarea');
  await look(w, 'cancel sheet');
  // Tab stays inside the sheet, and closing it gives the focus back to its button.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  w.expect(await page.evaluate(() => document.activeElement?.closest('.sheet') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await visible(w, '.order-details[data-open]');
  await w.expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(t(w, 'Cancel', 'Abbrechen'));
  const steps: [string, string, number][] = [
    ['Pickup', 'Abholung', 3],
    ['Go To Destination', 'Zum Ziel gehen', 4],
    ['Drop', 'Zustellung', 5],
    ['Finished', 'Abgeschlossen', 10],
  ];
  for (const [en, deu, status] of steps) {
    await page.locator('.order-details button', { hasText: t(w, en, deu) }).first().click();
    await w.expect.poll(() => page.locator('.order-panel').getAttribute('data-status'), { timeout: 10000 }).toBe(String(status));
    await look(w, `order status ${status}`, { inView: stepRow });
    if (status === 3) {
      await page.locator('.order-details button', { hasText: t(w, 'Need a change', 'Änderung erforderlich') }).click();
      await visible(w, '.sheet[open] .order-update-form');
      await look(w, 'update order sheet');
      await page.keyboard.press('Escape');
    }
  }
  await page.locator('.order-details button', { hasText: t(w, 'Finished', 'Abgeschlossen') }).last().click();
  await w.expect.poll(() => page.locator('.order-panel').count(), { timeout: 10000 }).toBe(0);
  // The first offer comes back with the reload after the finish; withdrawn, the card searches.
  await w.expect
    .poll(
      async () => {
        if (await page.locator('.offer-card').isVisible()) await control(w, 'withdraw', { ...courier, id: 701 });
        return page.locator('.home-searching').isVisible();
      },
      { timeout: 15000 },
    )
    .toBe(true);
}

/** The side menu, its dialogs and every page it leads to. */
async function walkMenu(w: Walk): Promise<void> {
  const { page } = w;
  await openMenu(w);
  await look(w, 'side menu');
  await page.locator('.side-menu-foot .action-button').click();
  await visible(w, '.confirm-dialog[open]');
  await look(w, 'logout dialog');
  await page.locator('.confirm-cancel').click();
  // The focus comes back to the button that opened the dialog.
  await w.expect.poll(() => page.evaluate(() => document.activeElement?.closest('.side-menu-foot') !== null)).toBe(true);
  await page.locator('.side-menu-row').nth(5).click();
  await visible(w, '.dialog[open] .radio-row');
  await look(w, 'language dialog');
  await page.keyboard.press('Escape');
  await w.expect.poll(() => page.evaluate(() => document.activeElement?.closest('.side-menu') !== null)).toBe(true);
  await page.locator('.side-menu-row').nth(6).click();
  await visible(w, '.dialog[open] .radio-row');
  await look(w, 'theme dialog');
  await page.keyboard.press('Escape');
  await w.expect.poll(() => page.evaluate(() => document.activeElement?.closest('.side-menu') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await w.expect.poll(() => page.locator('.side-menu[open]').count()).toBe(0);
  await w.expect.poll(() => page.evaluate(() => document.activeElement?.closest('.home-top') !== null)).toBe(true);

  await menuEntry(w, 0);
  await visible(w, '.profile-row');
  await look(w, 'profile');
  await page.locator('.profile-row').nth(0).click();
  await visible(w, '[data-page="editProfile"] input');
  await look(w, 'edit profile');
  await back(w, '/account/profile');
  await page.locator('.profile-row').nth(1).click();
  await visible(w, '[data-page="changePassword"] input');
  await look(w, 'change password');
  await back(w, '/account/profile');
  await back(w);

  await menuEntry(w, 1);
  await visible(w, '.history-card');
  await look(w, 'order history');
  await page.locator('.history-head').first().click();
  await settle(page);
  await look(w, 'order history, first card open');
  // A load the server refuses: said in place of the day, with the way to try again.
  await control(w, 'override', { path: 'Driver/GetOrderHistory', reply: { status: 200, body: { errorId: 5, errorTitle: 'History is being rebuilt', result: null } } });
  await page.locator('.date-strip-tile').first().click();
  await visible(w, '[data-testid="load-failed"]');
  await look(w, 'order history, load failed');
  await control(w, 'override', { path: 'Driver/GetOrderHistory', reply: null });
  await back(w);

  await menuEntry(w, 2);
  await visible(w, '.shift-card, .shift-empty');
  await look(w, 'my shifts');
  await back(w);

  await menuEntry(w, 3);
  await visible(w, '.shift-card, .shift-empty');
  await look(w, 'available shifts');
  await page.locator('.shift-card .action-button').first().click();
  await visible(w, '.confirm-dialog[open]');
  await look(w, 'join shift dialog');
  await page.locator('.confirm-cancel').click();
  await back(w);

  await menuEntry(w, 4);
  await visible(w, '.faq-list, .faq-empty');
  await look(w, 'questions and answers');
  await back(w);

  await page.locator('.home-top .round-button').first().click();
  await visible(w, '[data-testid="chat-message"]');
  await look(w, 'support chat');
  // A message that cannot go: kept with its text, and the actions to send it again or drop it.
  await control(w, 'refuseConnections', { on: true });
  await control(w, 'dropConnections', { hub: 'Messenger' });
  await page.locator('.chat-field').fill(t(w, 'Where do I park the cargo bike at the depot?', 'Wo parke ich das Lastenrad am Depot?'));
  await page.locator('.chat-send').click();
  await w.expect.poll(() => page.getByText(t(w, 'Not sent', 'Nicht gesendet')).first().isVisible(), { timeout: 30000 }).toBe(true);
  await look(w, 'support chat, a message not sent');
  await control(w, 'refuseConnections', { on: false });
  await back(w);
}

async function walkSignedOut(w: Walk): Promise<void> {
  const { page } = w;
  await visible(w, 'form button[type="submit"]');
  await look(w, 'login');
  await page.locator('.account-link').click();
  await visible(w, '[data-page="forgotPassword"] input');
  await look(w, 'password recovery');
}

describe('every screen at every size, in both languages', () => {
  it.concurrent.for(VIEWPORTS.map((v) => [`${v.width}×${v.height}`, v] as const))(
    'at %s nothing is off the screen, covered, clipped or cut, and axe finds nothing',
    { timeout: 600000 },
    async ([, viewport], { expect }) => {
      if (shotsDir) mkdirSync(shotsDir, { recursive: true });
      // A server of its own: the walks change the courier's state side by side.
      const server = await startDispatchServer({ testMode: true, staticDir: root, clockAt: TEST_INSTANT });
      const faults: string[] = [];
      try {
        const url = server.url;
        await control({ url }, 'finishOrder', { ...courier, order: { ...LONG_ORDER, tip: '3.5' } });
        await control({ url }, 'finishOrder', { ...courier, order: { title: 'Lunch', tip: '1' } });
        await control({ url }, 'deskSays', { ...courier, message: 'Bitte melde dich kurz, wenn du am Depot bist: https://help.ruvento.example/depot' });
        const token = await loginToken(url);
        const serverStack = { ...stack, server } as Stack;
        const { page, context } = await openApp(serverStack, { token, viewport, reducedMotion: viewport.width !== 390 });
        for (const language of ['deu', 'en'] as const) {
          const w: Walk = { page, url, viewport, language, faults, expect };
          if (language === 'en') await chooseEnglish(w);
          await walkHome(w);
          await walkMenu(w);
        }
        await context.close();
        for (const language of ['deu', 'en'] as const) {
          const opened = await openApp(serverStack, { viewport, language });
          await walkSignedOut({ page: opened.page, url, viewport, language, faults, expect });
          await opened.context.close();
        }
      } catch (e) {
        // What was seen before the walk got stuck says most about why.
        throw new Error(`${(e as Error).message}\n${faults.join('\n')}`, { cause: e });
      } finally {
        await server.close();
      }
      expect(faults).toEqual([]);
    },
  );
});

async function loginToken(url: string): Promise<string> {
  const response = await fetch(`${url}/api/Driver/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_COURIER.email, password: DEMO_COURIER.password }),
  });
  return ((await response.json()) as { result: { token: string } }).result.token;
}

async function chooseEnglish(w: Walk): Promise<void> {
  await openMenu(w);
  await w.page.locator('.side-menu-row').nth(5).click();
  await w.page.locator('.radio-row').first().click();
  await w.page.locator('.dialog-actions .text-button').last().click();
  await w.expect.poll(() => w.page.locator('.home-top .round-button').last().getAttribute('aria-label'), { timeout: 10000 }).toBe('Menu');
  if (await w.page.locator('.side-menu[open]').count()) await w.page.keyboard.press('Escape');
}
