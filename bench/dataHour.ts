/**
 * A courier's mobile data: one simulated hour of an active order with the map following,
 * the courier riding across Vienna at 25 km/h and an offer every 5 minutes, then the same
 * hour again over the same streets. Bytes are counted at the host, so whatever the service
 * worker answers itself costs nothing; the browser's own HTTP cache is emptied before each
 * hour and bypassed by the page, so only the worker's tile cache can spare a tile.
 */
import type { Browser } from 'playwright-core';
import { DEMO_COURIER } from '../dispatch/data';
import { OrderFactory, type OrderJson } from '../dispatch/orders';
import type { DispatchServer } from '../dispatch/server';
import { PHONE } from './browser';
import type { StaticHost } from './host';
import { de, homeReady } from './live';

const SPEED_KMH = 25;
/** One position every 10 simulated seconds (about 70 m apart). */
const FIX_EVERY_S = 10;
const HOUR_S = 3600;
const OFFER_EVERY_S = 300;
/** Real time between two positions: the map's follow has settled by the next. */
const FIX_REAL_MS = 250;
/** How many positions each offer stays up for before it is withdrawn (the camera's move is over by then). */
const OFFER_SHOWN_FIXES = 6;

/** West to east across the city: Hütteldorf, Westbahnhof, Stephansplatz, Praterstern, Reichsbrücke, Kagran, Aspern, back south to Simmering. */
const ROUTE: [number, number][] = [
  [48.1975, 16.2615],
  [48.1966, 16.3378],
  [48.2085, 16.3731],
  [48.2185, 16.3925],
  [48.2297, 16.4107],
  [48.243, 16.433],
  [48.223, 16.505],
  [48.17, 16.42],
];

function metres(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const x = (b[1] - a[1]) * rad * Math.cos(((a[0] + b[0]) / 2) * rad);
  const y = (b[0] - a[0]) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

/** Where the courier is `distance` metres along the route. */
export function along(distance: number): [number, number] {
  let left = distance;
  for (let i = 1; i < ROUTE.length; i++) {
    const leg = metres(ROUTE[i - 1], ROUTE[i]);
    if (left <= leg) {
      const t = left / leg;
      return [ROUTE[i - 1][0] + (ROUTE[i][0] - ROUTE[i - 1][0]) * t, ROUTE[i - 1][1] + (ROUTE[i][1] - ROUTE[i - 1][1]) * t];
    }
    left -= leg;
  }
  return ROUTE[ROUTE.length - 1];
}

export interface DataHour {
  down: number;
  up: number;
  /** Tile requests that reached the host. */
  tiles: number;
  /** Tile requests the page made (answered by the worker or the host). */
  tilesAsked: number;
}

export interface DataHours {
  first: DataHour;
  second: DataHour;
  /** Whether the service worker controlled the page. */
  controlled: boolean;
}

export async function dataHours(browser: Browser, host: StaticHost, dist: string, server: DispatchServer): Promise<DataHours> {
  const factory = new OrderFactory();
  const start = along(0);
  const order = { ...factory.create(server.data.takeOrderId()), status: 4, statusVal: 'On the way' };
  const home = await homeReady(browser, host, dist, server, { activeOrder: order, geolocation: { latitude: start[0], longitude: start[1] } });
  // The same offers in both hours, each a kilometre or two ahead of where the courier is then.
  const offers: OrderJson[] = [];
  for (let s = OFFER_EVERY_S; s < HOUR_S; s += OFFER_EVERY_S) {
    const ahead = along(((s + 240) * SPEED_KMH) / 3.6);
    const further = along(((s + 600) * SPEED_KMH) / 3.6);
    const base = factory.create(0);
    offers.push({ ...base, originLat: ahead[0], originLon: ahead[1], destinationLat: further[0], destinationLon: further[1] });
  }
  try {
    const { page, cdp } = home;
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let tilesAsked = 0;
    page.on('request', (r) => void (/\/vt\//.test(r.url()) && tilesAsked++));
    const context = page.context();
    const follow = () => page.getByRole('button', { name: de('myLocation'), exact: true }).click({ timeout: 30_000 });
    const hour = async (): Promise<DataHour> => {
      // Each hour opens the app afresh at the start of the route, the map following the courier.
      await cdp.send('Network.clearBrowserCache');
      await context.setGeolocation({ latitude: start[0], longitude: start[1], accuracy: 10 });
      await page.reload();
      await page.locator('.shift-panel').getByRole('button', { name: de('close'), exact: true }).click({ timeout: 180_000 });
      await page.locator('.order-panel').waitFor({ timeout: 180_000 });
      // The courier pinches the map in to street level (zoom 10 → 14), then has it follow them.
      await cdp.send('Input.synthesizePinchGesture', { x: PHONE.width / 2, y: PHONE.height / 3, scaleFactor: 16, gestureSourceType: 'touch' });
      await page.waitForTimeout(1000);
      await follow();
      await page.waitForTimeout(2000);
      const before = host.traffic();
      const from = host.requests.length;
      const askedBefore = tilesAsked;
      let shown: number | null = null;
      for (let s = 0; s < HOUR_S; s += FIX_EVERY_S) {
        const [latitude, longitude] = along((s * SPEED_KMH) / 3.6);
        await context.setGeolocation({ latitude, longitude, accuracy: 10 });
        if (s > 0 && s % OFFER_EVERY_S === 0) {
          shown = server.data.takeOrderId();
          server.control!.offer(DEMO_COURIER.email, { ...offers[s / OFFER_EVERY_S - 1], id: shown });
        } else if (shown !== null && s % OFFER_EVERY_S === OFFER_SHOWN_FIXES * FIX_EVERY_S) {
          // Not taken: it goes, and the courier has the map follow them again.
          server.control!.withdraw(DEMO_COURIER.email, shown);
          shown = null;
          await page.locator('[data-panel="searching"], .order-panel').first().waitFor({ timeout: 30_000 });
          await follow();
        }
        await page.waitForTimeout(FIX_REAL_MS);
      }
      await page.waitForTimeout(2000);
      const after = host.traffic();
      return {
        down: after.down - before.down,
        up: after.up - before.up,
        tiles: host.requests.slice(from).filter((p) => p.startsWith('/vt/')).length,
        tilesAsked: tilesAsked - askedBefore,
      };
    };
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const first = await hour();
    const second = await hour();
    return { first, second, controlled };
  } finally {
    await home.close();
  }
}
