/*
 * Runs the courier's home screen in a browser against a test dispatch server and checks the map,
 * the panels, the location reports, the status card and the side menu. A test usually sets the
 * server's state through `stack.server.control`, opens the app with `openHome`, acts on the page,
 * then polls until the screen or the server's records show the result. Map checks work on pixels:
 * badge centres and tile numbers are compared with positions worked out by `project`. The tests
 * share one `stack` and count on finding it reset.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { currentRoute, demoToken, openApp, useStack, type OpenOptions } from './harness';

/**
 * The reset matters for the counts below: tests expect no sent locations and exactly one hub
 * connection right after opening, which records left by an earlier test would upset.
 */
const stack = useStack({ resetEach: true });

/**
 * Tests that pass this as `geolocation` run with a known position; those that leave it out
 * exercise the app without the location right.
 */
const HERE = { latitude: 48.2105, longitude: 16.3602 };

/** The current-shift panel holds the bottom until the courier closes it. */
const closeShiftPanel = (page: Page) => page.locator('.shift-panel').getByRole('button', { name: 'Close' }).click();

/** Signed in on the home screen in English, online, with the shift panel closed unless kept. */
async function openHome(options: OpenOptions & { keepShiftPanel?: boolean } = {}) {
  // The caller's options are spread last, so a token or language given there wins over the
  // defaults.
  const opened = await openApp(stack, { token: await demoToken(stack), language: 'en', ...options });
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  // Waiting for "Online" means the page has its connection before a test makes an offer, so the
  // offer can reach it as a live push.
  await expect.poll(() => opened.page.locator('.home-status').textContent(), { timeout: 10000 }).toContain('Online');
  if (!options.keepShiftPanel) await closeShiftPanel(opened.page);
  return opened;
}

interface Point {
  x: number;
  y: number;
}

/** The badges on the map with their kinds and where their centres are on the screen. */
const badges = (page: Page) =>
  page.$$eval('.map-badge', (els) =>
    els.map((el) => {
      // The rectangle is measured from the viewport's corner, so these centres can go straight
      // into `elementFromPoint`. Badges come in document order, which `expectCameraOn` relies on
      // to tell pickup from drop.
      const r = el.getBoundingClientRect();
      return { kind: (el as HTMLElement).dataset.kind, x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }),
  );

/** The route line's SVG path: a segment ("L") while a line is drawn. */
const routePath = (page: Page) => page.locator('path.map-route').getAttribute('d');

/** Web Mercator pixel position at a zoom, as the tiles are cut. */
const project = (lat: number, lon: number, zoom: number): Point => {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: 262144 pixels at zoom 10.
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  // Both axes grow from the north-west corner. The equator has s = 0, so its logarithm is 0 and y
  // is half the scale; places further north get a smaller y.
  return { x: ((lon + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
};

/**
 * The tolerance applies to each axis on its own and includes the limit: with the default, offsets
 * of exactly 2 pixels still count as near.
 */
const near = (a: Point, b: Point, within = 2) => Math.abs(a.x - b.x) <= within && Math.abs(a.y - b.y) <= within;

/** Visible buttons inside `scope` that are smaller than 44 × 44 or have no accessible name. */
const weakControls = (page: Page, scope: string) =>
  page.$$eval(`${scope} button`, (buttons) =>
    buttons
      .filter((b) => b.getClientRects().length > 0)
      .map((b) => {
        const r = b.getBoundingClientRect();
        // `??` falls through only on null, so an empty `aria-label` is kept and the button is
        // reported as nameless even if it has text.
        const name = (b.getAttribute('aria-label') ?? b.textContent ?? '').trim();
        // Sizes are rounded before the filter compares them, so a button 43.6 pixels high counts
        // as 44 and passes, while 43.4 becomes 43 and is listed.
        return { name, width: Math.round(r.width), height: Math.round(r.height) };
      })
      .filter((b) => b.width < 44 || b.height < 44 || !b.name),
  );

type OrderJson = { id: number; originLat: number; originLon: number; destinationLat: number; destinationLon: number };

/**
 * The camera has settled on the offer: its pickup and drop badges both stand where the
 * bars and the card leave the map in sight, at zoom 13 or further out.
 */
async function expectCameraOn(page: Page, order: OrderJson) {
  // Keeps the previous poll's badge positions. It starts empty, so the first reading can't count
  // as still and at least two equal readings in a row are needed.
  let last = '';
  await expect
    .poll(async () => {
      const [pickup, drop] = await badges(page);
      // Fewer than two badges means the offer isn't drawn yet; the poll goes on instead of failing
      // on a missing point.
      if (!pickup || !drop) return 'moving';
      const p = project(order.originLat, order.originLon, 13);
      const d = project(order.destinationLat, order.destinationLon, 13);
      // Distance between the badges on screen divided by their distance at zoom 13. It is about 1
      // at zoom 13, 0.5 at 12 and 0.25 at 11, so a value above 1.02 means the camera is too close.
      const scale = Math.hypot(drop.x - pickup.x, drop.y - pickup.y) / Math.hypot(d.x - p.x, d.y - p.y);
      // With the scale taken out, both vectors have the same length, so this compares their
      // direction. Badges of another order, lying at a different bearing, don't pass while the
      // camera is still on its way.
      const aligned = near({ x: drop.x - pickup.x, y: drop.y - pickup.y }, { x: (d.x - p.x) * scale, y: (d.y - p.y) * scale });
      // `elementFromPoint` gives the topmost element at a badge's centre. If a bar or the card
      // covers it, that element lies outside `.home-map`; outside the viewport the result is null.
      // Both count as not in sight.
      const inSight = await page.evaluate(
        (points) => points.every(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.home-map') != null),
        [[pickup.x, pickup.y], [drop.x, drop.y]],
      );
      const now = JSON.stringify([pickup, drop]);
      const still = now === last;
      last = now;
      // Zoom 13 or out; badge positions are whole pixels, so the scale is only near 1 at 13.
      return aligned && inSight && scale <= 1.02 && still ? 'there' : 'moving';
    })
    .toBe('there');
}

/** The x,y of the loaded tile under the middle of the map. */
const centreTile = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('[data-testid=home-map]')!.getBoundingClientRect();
    const [cx, cy] = [map.left + map.width / 2, map.top + map.height / 2];
    for (const img of document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')) {
      const r = img.getBoundingClientRect();
      // The right and bottom edges are excluded, so a centre that falls exactly on the seam
      // between two tiles belongs to one of them only.
      if (cx >= r.left && cx < r.right && cy >= r.top && cy < r.bottom) {
        const m = /x=(\d+)&y=(\d+)/.exec(img.src);
        if (m) return `${m[1]},${m[2]}`;
      }
    }
    // With no loaded tile under the centre the result is empty, which never equals an "x,y" pair,
    // so a poll for a certain tile keeps waiting.
    return '';
  });

/**
 * Reads what the server received, not what the page meant to send. Each entry is the call's whole
 * argument list, so one position shows up as an array holding one object.
 */
const sentLocations = () =>
  stack.server.control!.hubInvocations.filter((i) => i.method === 'SendLocation').map((i) => i.arguments);

describe('offers on the map', () => {
  it('draws the pickup and drop badges with the line between and frames both above the card; paging frames the next', async () => {
    const { page, context } = await openHome();
    expect(await page.getByText('Searching Orders').isVisible()).toBe(true);
    const first = stack.server.control!.offer(DEMO_COURIER.email) as OrderJson;
    await expect.poll(() => page.getByTestId('offer-card').isVisible()).toBe(true);
    await expect.poll(async () => (await badges(page)).map((b) => b.kind)).toEqual(['offer', 'offer']);
    await expect.poll(() => routePath(page)).toMatch(/L/);
    await expectCameraOn(page, first);
    // Checked while a single offer exists: there is no page to go to, so neither paging direction
    // should be offered.
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);

    const second = stack.server.control!.offer(DEMO_COURIER.email) as OrderJson;
    await expect.poll(() => page.getByTestId('offer-card').getAttribute('data-count')).toBe('2');
    // No "Previous" button shows that the second offer joined the list behind the first without
    // moving the courier off the page being read.
    expect(await page.getByRole('button', { name: 'Previous' }).count()).toBe(0);
    // Measured with two offers present, so the "Next" button is among the controls checked.
    expect(await weakControls(page, '.home')).toEqual([]);
    await page.getByRole('button', { name: 'Next' }).click();
    await expectCameraOn(page, second);
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);

    // A swipe back on the card pages back, and the camera follows.
    await page.locator('.offer-pages').evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    // Both offers stay on the server, so only the page in view decides which pair the camera
    // frames.
    await expectCameraOn(page, first);
    expect(await page.getByRole('button', { name: 'Previous' }).count()).toBe(0);
    await context.close();
  });

  it('an offer that rings while the shift panel is open brings the offer card forward, badges and camera on it', async () => {
    const { page, context } = await openHome({ keepShiftPanel: true });
    // A function, so each poll reads the attribute afresh and can see the panel change from
    // `shift` to `offers`.
    const panel = () => page.locator('.home-panel').getAttribute('data-panel');
    await expect.poll(panel).toBe('shift');
    const order = stack.server.control!.offer(DEMO_COURIER.email) as OrderJson;
    await expect.poll(panel).toBe('offers');
    await expect.poll(() => routePath(page)).toMatch(/L/);
    await expect.poll(async () => (await badges(page)).map((b) => b.kind)).toEqual(['offer', 'offer']);
    await expectCameraOn(page, order);
    await context.close();
  });

  it('"Accept" takes the offer: the active-order panel replaces the card and the map shows the way to the pickup', async () => {
    // The position is needed here: the way to the pickup starts at the courier, and without it
    // only the pickup badge would be drawn.
    const { page, context } = await openHome({ geolocation: HERE });
    stack.server.control!.offer(DEMO_COURIER.email);
    await expect.poll(() => page.getByTestId('offer-card').isVisible()).toBe(true);
    // `exact` asks for the whole name; by default a role name also matches as part of a longer
    // one.
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect.poll(() => page.locator('.home-panel').getAttribute('data-panel')).toBe('activeOrder');
    await expect.poll(async () => (await badges(page)).map((b) => b.kind)).toEqual(['courier', 'pickup']);
    expect(await page.getByRole('button', { name: 'Navigate' }).isVisible()).toBe(true);
    await context.close();
  });

  it('the panel follows the offers and the active order; "Navigate" leads from the pickup to the drop', async () => {
    // The offer is made before the page opens, so the app has to find it while loading rather than
    // through a live push.
    const order = stack.server.control!.offer(DEMO_COURIER.email) as OrderJson & Record<string, unknown>;
    const { page, context } = await openHome();
    await expect.poll(() => page.getByTestId('offer-card').isVisible()).toBe(true);
    stack.server.control!.withdraw(DEMO_COURIER.email, order.id);
    await expect.poll(() => page.getByText('Searching Orders').isVisible()).toBe(true);
    // The map follows the panel a frame later.
    await expect.poll(() => badges(page)).toEqual([]);
    await expect.poll(() => routePath(page)).not.toMatch(/L/);
    expect(await page.getByRole('button', { name: 'Navigate' }).count()).toBe(0);
    await context.close();

    // The first page is closed before the state changes, so the second one meets the active order
    // at its start. The later `status` overrides the one in the offer; with 4 the way leads from
    // pickup to drop, with 2 it leads to the pickup.
    stack.server.control!.setActiveOrder(DEMO_COURIER.email, { ...order, status: 4 });
    const again = await openHome();
    await expect.poll(() => again.page.locator('.home-panel').getAttribute('data-panel')).toBe('activeOrder');
    expect((await badges(again.page)).map((b) => b.kind)).toEqual(['parcel', 'drop']);
    // The listener is set up before the click. Waiting only afterwards could miss a page that
    // opens at once.
    const popup = again.context.waitForEvent('page');
    await again.page.getByRole('button', { name: 'Navigate' }).click();
    const opened = await popup;
    // After the pickup the order's own origin is sent as the start, so this works although no
    // courier position was given.
    expect(opened.url()).toBe(
      `${stack.server.url}/maps/dir/?api=1&origin=${order.originLat},${order.originLon}&destination=${order.destinationLat},${order.destinationLon}&travelmode=driving`,
    );
    await again.context.close();
  });
});

describe('without the location right', () => {
  it('says the map cannot show the courier, and "Navigate" before pickup leaves the start to the map service', async () => {
    const order = stack.server.control!.offer(DEMO_COURIER.email) as OrderJson & Record<string, unknown>;
    stack.server.control!.setActiveOrder(DEMO_COURIER.email, { ...order, status: 2 });
    const { page, context } = await openHome();
    await expect.poll(() => page.getByText('The app may not use your location', { exact: false }).isVisible()).toBe(true);
    // The web has no settings page to open; the text says what is wrong.
    expect(await page.getByRole('button', { name: 'Open settings' }).count()).toBe(0);
    await expect.poll(() => page.locator('.home-panel').getAttribute('data-panel')).toBe('activeOrder');
    await expect.poll(async () => (await badges(page)).map((b) => b.kind)).toEqual(['pickup']);
    // With the courier's place unknown there is only one end, so no line segment may be drawn.
    await expect.poll(() => routePath(page)).not.toMatch(/L/);
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Navigate' }).click();
    // The address has no `origin` parameter, unlike the one after pickup, and the destination is
    // the pickup point, not the drop.
    expect((await popup).url()).toBe(`${stack.server.url}/maps/dir/?api=1&destination=${order.originLat},${order.originLon}&travelmode=driving`);
    await context.close();
  });

  it('says nothing once the courier allows it', async () => {
    const { page, context } = await openHome({ geolocation: HERE });
    // The device marker proves that the position has arrived. Only then does the missing warning
    // mean something; checked earlier, it could just not have been drawn yet.
    await expect.poll(() => page.locator('.map-device').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await page.getByText('may not use your location', { exact: false }).count()).toBe(0);
    await context.close();
  });
});

describe('a new offer while the app is out of sight', () => {
  it('shows a notification through the service worker where the courier allows them, and none while the page is in view', async () => {
    const { page, context } = await openHome();
    await context.grantPermissions(['notifications'], { origin: stack.server.url });
    await page.evaluate(() => {
      // The page's visibility is steered by this flag. Setting it fires no `visibilitychange`
      // event, so the app can notice only by reading `document.visibilityState` when the offer
      // comes.
      const w = window as unknown as { hidden: boolean; shown: string[] };
      w.hidden = false;
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (w.hidden ? 'hidden' : 'visible') });
      // What the app hands the worker to show. On a busy machine headless Chromium has taken
      // a notification without a fault and never listed it, so its own list is not asked.
      w.shown = [];
      // The original method is kept and called with the same registration, so the real
      // notification is still requested and its promise returned. The recorded scope path lets the
      // expected text also tell which worker registration was used.
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        w.shown.push(`${new URL(this.scope).pathname} ${title}: ${options?.body}`);
        return show.call(this, title, options);
      };
    });
    const shown = () => page.evaluate(() => (window as unknown as { shown: string[] }).shown);
    stack.server.control!.offer(DEMO_COURIER.email);
    await expect.poll(() => page.getByTestId('offer-card').isVisible()).toBe(true);
    // The first offer's alarm and notification come after its paint: let that pass in view.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
    // Permission is already granted at this point, so the empty list is down to the page being in
    // view.
    expect(await shown()).toEqual([]);

    await page.evaluate(() => ((window as unknown as { hidden: boolean }).hidden = true));
    const second = stack.server.control!.offer(DEMO_COURIER.email) as { origin: string };
    // The worker may still be starting on a busy machine.
    await expect.poll(shown, { timeout: 30_000 }).toEqual([`/push/ Ruvento: New Order: ${second.origin}`]);
    await context.close();
  });
});

describe('the screen', () => {
  it('is kept on while home is shown, and the lock is taken again when the page comes back into view', async () => {
    const { page, context } = await openHome();
    // An init script runs in documents loaded after it is added, before their own scripts. The
    // open page has already started, hence the reload below; it also starts the count from 0.
    await context.addInitScript(() => {
      const w = window as unknown as { locks: number };
      w.locks = 0;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: { request: async () => (w.locks++, { release: async () => {} }) },
      });
    });
    await page.reload();
    await expect.poll(() => page.locator('.home-status').textContent(), { timeout: 10000 }).toContain('Online');
    const locks = () => page.evaluate(() => (window as unknown as { locks: number }).locks);
    await expect.poll(locks).toBe(1);
    // The page was never really hidden, so `visibilityState` still reads `visible` and the event
    // looks like a return to view. The count going from 1 to 2 shows a fresh request.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(locks).toBe(2);
    await context.close();
  });
});

describe('location reports', () => {
  it('my-location sends the browser position as exactly {lat, lon}, follows each update, and a drag of the map stops the reports', async () => {
    const { page, context } = await openHome({ geolocation: HERE });
    // Opening the screen with the location allowed isn't enough to send reports; they begin with
    // the button.
    expect(sentLocations()).toEqual([]);
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(() => sentLocations().length).toBeGreaterThan(0);
    // One object, exactly these two members.
    expect(sentLocations()[0]).toEqual([{ lat: HERE.latitude, lon: HERE.longitude }]);

    await context.setGeolocation({ latitude: 48.22, longitude: 16.37 });
    await expect.poll(() => sentLocations().at(-1)).toEqual([{ lat: 48.22, lon: 16.37 }]);

    const box = (await page.locator('[data-testid=home-map]').boundingBox())!;
    await page.mouse.move(box.width / 2, 250);
    await page.mouse.down();
    // The intermediate steps give the map a run of pointer moves, which it can take for a drag
    // rather than one jump.
    await page.mouse.move(box.width / 2 + 60, 320, { steps: 6 });
    await page.mouse.up();
    // Counted after the drag has ended and before the position changes, so any report caused by
    // the new position would raise the number.
    const reports = sentLocations().length;
    const marker = () => page.getByTestId('device-marker').boundingBox();
    const before = await marker();
    await context.setGeolocation({ latitude: 48.23, longitude: 16.38 });
    // The device marker moves with the update, yet nothing more is sent.
    await expect.poll(async () => (await marker())?.y !== before?.y).toBe(true);
    expect(sentLocations()).toHaveLength(reports);
    await context.close();
  });

  it('without location rights my-location goes back to the default centre and sends nothing', async () => {
    const { page, context } = await openHome();
    // The expected centre at zoom 10 lies at about tile 558.57 across and 355.07 down; rounding
    // down gives "558,355", the form `centreTile` returns.
    const home = project(48.20816, 16.37226, 10);
    const homeTile = `${Math.floor(home.x / 256)},${Math.floor(home.y / 256)}`;
    await expect.poll(() => centreTile(page)).toBe(homeTile);
    const box = (await page.locator('[data-testid=home-map]').boundingBox())!;
    await page.mouse.move(50, 300);
    await page.mouse.down();
    // The drag covers the map's width less 60 pixels. On a map wider than 316 pixels that is more
    // than one 256-pixel tile, so another tile ends up under the middle.
    await page.mouse.move(box.width - 10, 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => centreTile(page)).not.toBe(homeTile);
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(() => centreTile(page)).toBe(homeTile);
    expect(sentLocations()).toEqual([]);
    await context.close();
  });
});

describe('the courier moving the map', () => {
  it('two fingers spread apart zoom the map in', async () => {
    const { page, context } = await openHome();
    const tileZoom = () => page.evaluate(() => {
      // With no loaded tile the maximum is -Infinity, and an address without a zoom makes it NaN.
      // Neither equals 10, so the first poll waits for proper tiles.
      const zooms = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].map((img) => Number(/z=(\d+)/.exec(img.src)?.[1]));
      return Math.max(...zooms);
    });
    await expect.poll(tileZoom).toBe(10);
    // Playwright's own touchscreen offers taps only, so the two fingers are sent through a
    // Chromium DevTools session.
    const cdp = await context.newCDPSession(page);
    // A point's place in the list is its id, so both fingers must keep their order from one event
    // to the next.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    await touch('touchStart', [[175, 400], [215, 400]]);
    // The fingers start 40 pixels apart and end at x = 79 and x = 311, 232 apart. That is 5.8
    // times as far, and each doubling is worth one zoom level, so a gain of at least one is a
    // modest demand.
    for (let step = 1; step <= 8; step++) await touch('touchMove', [[175 - step * 12, 400], [215 + step * 12, 400]]);
    await touch('touchEnd', []);
    await expect.poll(tileZoom).toBeGreaterThanOrEqual(11);
    await context.close();
  });
});

describe('the status card', () => {
  it('a tap reconnects only when the courier is not online', async () => {
    const { page, context } = await openHome();
    const control = stack.server.control!;
    const card = page.locator('.home-status');
    // Counts this hub alone, as the app may hold connections to others at the same time.
    const connections = () => control.connections().filter((c) => c.hub === 'LiveDrivers').length;
    await card.click();
    expect(await card.textContent()).toContain('Online');
    expect(connections()).toBe(1);

    // Connections are refused before the drop; the other way round, a quick reconnect could bring
    // the card back to "Online" before "Offline" is seen.
    control.refuseConnections(true);
    control.dropConnections('LiveDrivers');
    await expect.poll(() => card.textContent()).toContain('Offline');
    expect(await card.getAttribute('data-status')).toBe('offline');
    control.refuseConnections(false);
    await card.click();
    await expect.poll(() => card.textContent()).toContain('Online');
    // Exactly one again: the tap replaced the lost connection and left no second one beside it.
    expect(connections()).toBe(1);
    await context.close();
  });
});

describe('the side menu', () => {
  const entries: [string, string][] = [
    ['My profile', '/account/profile'],
    ['Order history', '/order/history'],
    ['My shifts', '/shifts/myShifts'],
    ['Available shifts', '/shifts/availableShifts'],
    ['FAQ', '/preferences'],
  ];

  it('opens every page above home, the language dialog, and logs out after the confirmation', async () => {
    const { page, context } = await openHome();
    const menu = page.getByRole('dialog', { name: 'menu' });
    // A swipe in from the left edge opens it too.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(120, 410, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => menu.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    for (const [title, route] of entries) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await menu.getByRole('button', { name: title }).click();
      await expect.poll(() => currentRoute(page)).toBe(route);
      await page.keyboard.press('Escape');
      // Each round must end at home, because the next one needs the "Menu" button there.
      await expect.poll(() => currentRoute(page)).toBe('/home');
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    // Nothing in the menu spills past its width.
    const spill = await menu.evaluate((el) => {
      const edge = el.getBoundingClientRect().right;
      // Half a pixel is allowed for fractional layout positions, which would otherwise count as
      // spill.
      return [...el.querySelectorAll('*')].filter((c) => c.getBoundingClientRect().right > edge + 0.5).length;
    });
    expect(spill).toBe(0);
    expect(await weakControls(page, '.side-menu')).toEqual([]);
    await menu.getByRole('button', { name: 'Language' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: /language/i }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');

    // The menu isn't opened again here: Escape closed only the language dialog, and the menu
    // underneath is still open.
    await menu.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog', { name: 'Logout' });
    expect(await confirm.getByText('Are you sure you want to log out?').isVisible()).toBe(true);
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await context.close();
  });

  it('exit on the web stops the hubs, shows the logo, and a tap opens the app again still signed in', async () => {
    const { page, context } = await openHome();
    const control = stack.server.control!;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Exit' }).click();
    const reopen = page.getByRole('button', { name: 'Open again' });
    await expect.poll(() => reopen.isVisible()).toBe(true);
    expect(await page.locator('.home-exited img').isVisible()).toBe(true);
    // No hub filter here, unlike in the status card test: every connection has to be gone.
    await expect.poll(() => control.connections().length).toBe(0);
    await reopen.click();
    // Arriving at `/home` and not at the login page shows that the exit kept the session.
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await expect.poll(() => page.locator('.home-status').textContent(), { timeout: 10000 }).toContain('Online');
    await context.close();
  });
});
