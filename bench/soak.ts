/**
 * A shift compressed: cycle after cycle the courier gets offers (most withdrawn), accepts
 * one and runs it to its end, moves, and visits the support chat, where the desk writes.
 * The heap after garbage collection and the document's counters are read after each cycle.
 */
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_COURIER } from '../dispatch/data';
import type { DispatchServer } from '../dispatch/server';
import { heapParts, type HeapParts } from './heapParts';
import { listenerCensus, type ListenerCensus } from './listeners';
import { benchOffer, de, type Home } from './live';

const TIMEOUT_MS = 60_000;
/** The steps of an accepted order, by the labels of its buttons, up to its end. */
const STEPS = ['pickup', 'goToDestination', 'drop', 'finished'].map(de);

export interface SoakPoint {
  heap: number;
  listeners: number;
  nodes: number;
}

export interface Soak {
  /** After each cycle. */
  points: SoakPoint[];
  /** Cycles before the first point that counts (caches and lazy chunks fill there). */
  warmUp: number;
  /** The listeners by target and event at the first point that counts and at the end. */
  census: { first: ListenerCensus; last: ListenerCensus };
  /** The heap by part at the same two points. */
  parts: { first: HeapParts; last: HeapParts } | null;
}

/** A loaded map tile carries these listeners; how many tiles stand depends on where the map is. */
export const isTileListener = (key: string): boolean => key.includes('leaflet-tile');

async function counters(cdp: CDPSession): Promise<SoakPoint> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heap: usedSize, listeners: dom.jsEventListeners, nodes: dom.nodes };
}

/** Accepts the offer on the card and steps the order through to its end. */
async function runOrder(page: Page, server: DispatchServer, n: number): Promise<void> {
  const order = benchOffer(server, n);
  server.control!.offer(DEMO_COURIER.email, order);
  await page.locator(`[data-offer-id="${order.id}"]`).getByRole('button', { name: de('accept'), exact: true }).click({ timeout: TIMEOUT_MS });
  const panel = page.locator('.order-panel');
  await panel.waitFor({ timeout: TIMEOUT_MS });
  await panel.getByRole('button', { name: de('btao'), exact: true }).click({ timeout: TIMEOUT_MS });
  for (let i = 0; i < 12 && (await panel.count()) > 0; i++) {
    const step = panel.getByRole('button').filter({ hasText: new RegExp(`^(${STEPS.join('|')})$`) }).first();
    await step.click({ timeout: TIMEOUT_MS }).catch(() => {});
    await page.waitForTimeout(300);
  }
  await page.locator('[data-panel="searching"], [data-panel="offers"]').first().waitFor({ timeout: TIMEOUT_MS });
}

async function visitChat(page: Page, server: DispatchServer, n: number): Promise<void> {
  await page.getByRole('button', { name: de('support'), exact: true }).first().click({ timeout: TIMEOUT_MS });
  await page.locator('.chat-page').waitFor({ timeout: TIMEOUT_MS });
  for (let i = 0; i < 3; i++) server.control!.deskSays(DEMO_COURIER.email, `Soak ${n}.${i}`);
  await page.getByText(`Soak ${n}.2`).waitFor({ timeout: TIMEOUT_MS });
  await page.locator('.chat-page').getByRole('button', { name: de('back'), exact: true }).click({ timeout: TIMEOUT_MS });
  await page.locator('.page.home').waitFor({ timeout: TIMEOUT_MS });
}

export async function soak(home: Home, server: DispatchServer, cycles: number, afterCycle?: (cycle: number) => Promise<void>): Promise<Soak> {
  const { page, cdp } = home;
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  const points: SoakPoint[] = [];
  const warmUp = Math.min(2, cycles - 1);
  let first: ListenerCensus = new Map();
  let last: ListenerCensus = new Map();
  let firstParts: HeapParts | null = null;
  let lastParts: HeapParts | null = null;
  for (let c = 0; c < cycles; c++) {
    for (let i = 0; i < 20; i++) {
      const offer = benchOffer(server, c * 100 + i);
      server.control!.offer(DEMO_COURIER.email, offer);
      server.control!.withdraw(DEMO_COURIER.email, offer.id);
    }
    for (let i = 0; i < 20; i++) await context.setGeolocation({ latitude: 48.2 + i * 1e-4, longitude: 16.37 + c * 1e-4 });
    await runOrder(page, server, c * 100 + 50);
    await visitChat(page, server, c);
    points.push(await counters(cdp));
    if (c === warmUp) [first, firstParts] = [await listenerCensus(cdp), await heapParts(cdp)];
    if (c === cycles - 1) [last, lastParts] = [await listenerCensus(cdp), await heapParts(cdp)];
    await afterCycle?.(c);
  }
  const parts = firstParts && lastParts ? { first: firstParts, last: lastParts } : null;
  return { points, warmUp, census: { first, last }, parts };
}

/** Least-squares slope of `values` per step. */
export function slope(values: readonly number[]): number {
  const n = values.length;
  if (n < 2) return 0;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}
