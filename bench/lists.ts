/**
 * Long lists: the server sends 10,000 history orders, questions or chat messages; the
 * courier opens the page and scrolls through it, at 4× CPU.
 */
import type { Browser, Page } from 'playwright-core';
import { OrderFactory } from '../dispatch/orders';
import type { DispatchServer } from '../dispatch/server';
import { applyThrottle, newContext, throttledPage } from './browser';
import type { StaticHost } from './host';
import { de, GIVE_UP_MS, homeReady, probeOf, watchShown } from './live';

const TIMEOUT_MS = 180_000;
export type ListName = 'history' | 'faq' | 'chat';

export interface ListFigures {
  /** The courier's tap → the painted frame showing the first item, ms; NaN past `GIVE_UP_MS`. */
  open: number;
  /** The tap → the list's reply fully received, ms: the server and the transfer, before any app code reads it. */
  reply: number;
  /** Elements in the document once it is shown. */
  nodes: number;
  /** The longest frame while scrolling the list from end to end, ms. */
  worstFrame: number;
  /** Frames taken by that scroll. */
  frames: number;
}

const at = '2026-12-20T08:00:00';
const factory = new OrderFactory();

/** The server's reply with `count` items, and the text of the one the page shows first. */
function reply(name: ListName, count: number): { path: string; result: unknown; marker: string } {
  switch (name) {
    case 'history': {
      const orders = Array.from({ length: count }, (_, i) => ({ ...factory.create(500000 + i), status: 6, statusVal: 'Delivered', title: `Bench history ${i}` }));
      return { path: 'Driver/GetOrderHistory', result: { count, tip: 0, orderDtos: orders }, marker: 'Bench history 0' };
    }
    case 'faq':
      return {
        path: 'Driver/GetPreferences',
        result: Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Bench question ${i}`, description: `The answer to question ${i}, in a sentence or two.` })),
        marker: 'Bench question 0',
      };
    case 'chat':
      return {
        path: 'Driver/GetAllMessages',
        // Newest first, as the server sends them.
        result: Array.from({ length: count }, (_, i) => ({
          id: 800000 + count - i,
          senderId: i % 3 === 0 ? 'desk-1' : 'courier',
          replyById: null,
          message: `Bench message ${i}`,
          image: null,
          dateTime: new Date(Date.parse(`${at}Z`) - i * 90_000).toISOString().slice(0, 19),
          updateDateTime: at,
          read: true,
          user: { firstName: 'Support', lastName: 'Desk', fullName: 'Support Desk' },
        })),
        marker: 'Bench message 0',
      };
  }
}

/** Runs in the page: scrolls the list holding `marker` to its far end a screen at a time, one step a frame, for 30 s at most. */
function scrollThrough(marker: string): Promise<{ worst: number; frames: number }> {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let el: HTMLElement | null = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data.includes(marker)) el = n.parentElement;
  while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)) el = el.parentElement;
  const box = el;
  if (!box) return Promise.resolve({ worst: 0, frames: 0 });
  // A chat is anchored at its newest message at the bottom: it scrolls up.
  const up = getComputedStyle(box).flexDirection === 'column-reverse' || box.scrollTop > 0;
  const step = box.clientHeight * (up ? -1 : 1);
  return new Promise((resolve) => {
    const began = performance.now();
    let last = began;
    let worst = 0;
    let frames = 0;
    let still = 0;
    const frame = () =>
      requestAnimationFrame((now) => {
        worst = Math.max(worst, now - last);
        last = now;
        frames++;
        const before = box.scrollTop;
        box.scrollTop += step;
        // At the end for a while: a list that grows as it is seen has had its chance.
        still = box.scrollTop === before ? still + 1 : 0;
        if (still >= 30 || frames >= 3000 || now - began > 30_000) resolve({ worst, frames });
        else frame();
      });
    frame();
  });
}

async function tap(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox({ timeout: TIMEOUT_MS });
  if (!box) throw new Error(`no button "${name}"`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export async function longList(browser: Browser, host: StaticHost, dist: string, server: DispatchServer, name: ListName, count: number): Promise<ListFigures> {
  const home = await homeReady(browser, host, dist, server);
  const { page, cdp } = home;
  try {
    const { path, result, marker } = reply(name, count);
    server.control!.override(path, { status: 200, body: { errorId: 0, errorTitle: '', result } });
    if (name !== 'chat') {
      await page.getByRole('button', { name: de('menu'), exact: true }).click();
      await page.locator('.side-menu').waitFor({ timeout: TIMEOUT_MS });
    }
    await applyThrottle(cdp, true, false);
    await watchShown(page, 'open', { text: marker });
    await tap(page, name === 'chat' ? de('support') : de(name === 'history' ? 'orderHistory' : 'faq'));
    const opened = await page
      .waitForFunction(() => (window as unknown as { __probe: { shownAt: Record<string, number> } }).__probe.shownAt.open !== undefined, undefined, {
        timeout: GIVE_UP_MS,
        polling: 500,
      })
      .then(() => true, () => false);
    if (!opened) return { open: Number.NaN, reply: Number.NaN, nodes: Number.NaN, worstFrame: Number.NaN, frames: Number.NaN };
    const p = await probeOf(page);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const replyEnd = await page.evaluate((p) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(p)) as PerformanceResourceTiming[];
      return entries.length ? entries[entries.length - 1].responseEnd : Number.NaN;
    }, path);
    const scrolled = await page.evaluate(scrollThrough, marker);
    return { open: p.shownAt.open - p.lastPointerDown!, reply: replyEnd - p.lastPointerDown!, nodes, worstFrame: scrolled.worst, frames: scrolled.frames };
  } finally {
    await applyThrottle(cdp, false, false);
    await home.close();
  }
}

/**
 * The same scroll over a static page of `count` plain rows, at the same CPU: the frames
 * this machine gives when no app code runs at all, the floor under the lists' figures.
 */
export async function staticScroll(browser: Browser, count: number): Promise<{ worstFrame: number; frames: number }> {
  const context = await newContext(browser);
  try {
    const { page } = await throttledPage(context, false);
    const rows = Array.from({ length: count }, (_, i) => `<p>Static row ${i}</p>`).join('');
    await page.setContent(`<div style="height:100vh;overflow-y:auto">${rows}</div>`);
    await applyThrottle(await context.newCDPSession(page), true, false);
    const scrolled = await page.evaluate(scrollThrough, 'Static row 0');
    return { worstFrame: scrolled.worst, frames: scrolled.frames };
  } finally {
    await context.close();
  }
}
