/**
 * How long a page takes to open when the server sends texts of 100,000 letters without a
 * blank: `npx vite build && npx tsx bench/longText.ts [LETTERS]` (LETTER=P to try another letter). Each row is the time from
 * the courier's tap (or the server's message) until the text is laid out on screen.
 */
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../dispatch/data';
import { OrderFactory } from '../dispatch/orders';
import { currentRoute, demoToken, openApp, startStack, type Stack } from '../tests/e2e/harness';

const LETTERS = Number(process.argv[2]) || 100_000;
/** A letter with kerning pairs of its own: the costly case (some letters, like "P", have none). */
const LETTER = process.env.LETTER ?? 'W';
const long = () => LETTER.repeat(LETTERS);
const marker = LETTER.repeat(10);

interface Scenario {
  name: string;
  /** Puts the long texts on the server before the app opens. */
  prepare?(stack: Stack, token: string): Promise<void> | void;
  /** What the courier or the server does to bring the text on screen. */
  open(page: Page, stack: Stack): Promise<void> | void;
  /** Some of the long text, to know it is shown. */
  marker: string;
}

async function post(stack: Stack, token: string, path: string, body: unknown): Promise<void> {
  await fetch(`${stack.server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

const courier = (stack: Stack) => stack.server.data.courierByEmail(DEMO_COURIER.email)!;
const factory = new OrderFactory();
const newOrder = (stack: Stack) => factory.create(stack.server.data.takeOrderId());
const openMenuEntry = (label: string) => async (page: Page) => {
  await page.getByLabel('menu').click();
  await page.getByText(label, { exact: true }).click();
};

/** Answers a list call with exactly this result, as the server would send it. */
const serve = (stack: Stack, path: string, result: unknown) =>
  stack.server.control!.override(path, { status: 200, body: { errorId: 0, errorTitle: '', result } });


const at = '2024-05-17T12:05:00';
const message = (id: number, text: string) => ({
  id,
  senderId: 'desk-1',
  replyById: null,
  message: text,
  image: null,
  dateTime: at,
  updateDateTime: at,
  read: true,
  user: { firstName: long(), lastName: 'Lind', fullName: long() },
});

const scenarios: Scenario[] = [
  {
    name: 'profile (name)',
    prepare: (stack, token) => post(stack, token, 'Driver/SetProfile', { firstName: long(), lastName: 'Hofer', mobileNumber: '+43 1' }),
    open: openMenuEntry('My profile'),
    marker,
  },
  {
    name: 'offer (origin, drop, description)',
    open: (_, stack) => {
      const order = newOrder(stack);
      stack.server.control!.offer(DEMO_COURIER.email, { ...order, origin: long(), destination: long(), description: long() });
    },
    marker,
  },
  {
    name: 'active order panel (title, addresses)',
    prepare: (stack) => {
      const order = newOrder(stack);
      courier(stack).activeOrder = { ...order, status: 2, title: long(), origin: long(), destination: long() };
    },
    open: () => {},
    marker,
  },
  {
    name: 'chat (a message, the sender\'s name)',
    prepare: (stack) => serve(stack, 'Driver/GetAllMessages', [message(1, long()), message(2, 'short')]),
    open: (page) => page.getByLabel('Support').click(),
    marker,
  },
  {
    name: 'order history (title, addresses)',
    prepare: (stack) => {
      const order = { ...newOrder(stack), status: 6, title: long(), origin: long(), destination: long(), description: long() };
      serve(stack, 'Driver/GetOrderHistory', { count: 1, tip: 0, orderDtos: [order] });
    },
    open: openMenuEntry('Order history'),
    marker,
  },
  {
    name: 'FAQ (title, answer)',
    prepare: (stack) => serve(stack, 'Driver/GetPreferences', [{ id: 1, title: long(), description: long() }]),
    open: openMenuEntry('FAQ'),
    marker,
  },
];

async function measure(stack: Stack, scenario: Scenario): Promise<number> {
  stack.server.control!.reset();
  const token = await demoToken(stack);
  await scenario.prepare?.(stack, token);
  const { page, context } = await openApp(stack, { token, language: 'en' });
  try {
    for (let i = 0; i < 100 && (await currentRoute(page)) !== '/home'; i++) await page.waitForTimeout(100);
    await page.getByLabel('menu').waitFor();
    // The current-shift panel holds the bottom area, where offers and the order panel show.
    await page.locator('.shift-panel').getByRole('button', { name: 'Close' }).click();
    const started = Date.now();
    await scenario.open(page, stack);
    // Read from the page on top, whose layout the text's line breaking costs.
    await page.waitForFunction(
      (m) => {
        const top = document.querySelector('.page-host:not([hidden])') as HTMLElement | null;
        return !!top && top.innerText.includes(m) && top.getBoundingClientRect().height > 0;
      },
      scenario.marker,
      { timeout: Number(process.env.WAIT_MS) || 180_000, polling: 50 },
    ).catch(async (e) => {
      await page.screenshot({ path: `/tmp/longtext-${scenario.name.split(' ')[0]}.png` });
      throw e;
    });
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

const stack = await startStack();
try {
  console.log(`Page open times with server texts of ${LETTERS.toLocaleString('en')} letters without a blank:`);
  for (const scenario of scenarios) console.log(`  ${scenario.name.padEnd(40)} ${String(await measure(stack, scenario)).padStart(6)} ms`);
} finally {
  await stack.close();
}
