/*
 * Tests both ends of an offer notification in a browser: the page that asks for it and the worker
 * script that handles its tap. The first half drives `webOfferAlerts` through an in-memory
 * environment which records notifications and lets a test speak as the worker. The second half
 * runs the real `push-sw.js` in a sandbox, fires its click handler and looks at which window was
 * focused, messaged or opened. The two halves meet in OPEN_HOME_MESSAGE: the worker has to post it
 * and the page has to act on it.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { OPEN_HOME_MESSAGE, webOfferAlerts, type WebNotificationEnvironment } from './offerAlerts';

/**
 * A browser with fixed permission and visibility. `shown` collects what the worker would display,
 * and `workerSays` calls whichever listener subscribed last; before a subscription it does
 * nothing.
 */
function browser(permission: NotificationPermission | null, hidden: boolean) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  let onMessage: (data: unknown) => void = () => {};
  const env: WebNotificationEnvironment = {
    permission: () => permission,
    hidden: () => hidden,
    registration: async () => ({ showNotification: async (title: string, options?: NotificationOptions) => void shown.push({ title, options }) }),
    onWorkerMessage: (listener) => ((onMessage = listener), () => {}),
  };
  return { env, shown, workerSays: (data: unknown) => onMessage(data) };
}

/**
 * `notify` returns before its promise chain is done. An immediate runs after the pending promise
 * callbacks, so waiting for one lets registration and showing finish with these fakes.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a new offer in a browser', () => {
  it.each([
    ['hidden, notifications allowed', 'granted', true, 1],
    ['in view', 'granted', false, 0],
    ['hidden, notifications not allowed', 'default', true, 0],
    ['hidden, no notifications at all', null, true, 0],
  ] as const)('%s: %s notification(s) through the service worker', async (_, permission, hidden, count) => {
    const b = browser(permission, hidden);
    webOfferAlerts(b.env).notify('Ruvento', 'New Order: Stephansplatz 1');
    await settle();
    expect(b.shown).toHaveLength(count);
    if (count) expect(b.shown[0]).toMatchObject({ title: 'Ruvento', options: { body: 'New Order: Stephansplatz 1', tag: 'new-offer', data: { openHome: true } } });
  });

  it('registers its worker once, as soon as the app listens for taps, and again after a failed try', async () => {
    const b = browser('granted', true);
    let registrations = 0;
    const registration = b.env.registration;
    b.env.registration = () => (++registrations === 1 ? Promise.reject(new Error('no worker')) : registration());
    const alerts = webOfferAlerts(b.env);
    const errors = console.error;
    console.error = () => {};
    try {
      alerts.onOpen(() => {});
      await settle();
      expect(registrations).toBe(1);
      // Both offers come before the new registration settles, so they share its promise: one
      // failed try plus one shared try makes 2.
      alerts.notify('Ruvento', 'New Order: Stephansplatz 1');
      alerts.notify('Ruvento', 'New Order: Graben 2');
      await settle();
    } finally {
      console.error = errors;
    }
    expect(registrations).toBe(2);
    expect(b.shown.map((n) => n.options?.body)).toEqual(['New Order: Stephansplatz 1', 'New Order: Graben 2']);
  });

  it('registers its worker afresh after it could not show a notification, so the next offer still shows', async () => {
    const b = browser('granted', true);
    let registrations = 0;
    const working = b.env.registration;
    // Here registering succeeds and showing fails, so the cached registration has to be dropped
    // for `working` to be reached.
    b.env.registration = async () =>
      ++registrations === 1 ? { showNotification: () => Promise.reject(new TypeError('No active registration')) } : working();
    const alerts = webOfferAlerts(b.env);
    const errors = console.error;
    console.error = () => {};
    try {
      alerts.notify('Ruvento', 'New Order: Stephansplatz 1');
      await settle();
      alerts.notify('Ruvento', 'New Order: Graben 2');
      await settle();
    } finally {
      console.error = errors;
    }
    expect(registrations).toBe(2);
    // The first offer is lost, not repeated; only the later one is shown.
    expect(b.shown.map((n) => n.options?.body)).toEqual(['New Order: Graben 2']);
  });

  it('opens home when the worker says its notification was tapped, and for nothing else', () => {
    const b = browser('granted', true);
    let opened = 0;
    webOfferAlerts(b.env).onOpen(() => opened++);
    b.workerSays({ type: 'something else' });
    // A null message must be ignored without throwing on its `type`.
    b.workerSays(null);
    b.workerSays({ type: OPEN_HOME_MESSAGE });
    expect(opened).toBe(1);
  });
});

/** The push worker run in a sandbox with the windows a test gives it. */
function pushWorker(windows: { url: string; focused: number; messages: unknown[] }[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const self = {
    registration: { scope: 'https://app.example/courier/push/', showNotification: async () => {} },
    clients: {
      // Each client is a wrapper that writes focus counts and messages back into the test's own
      // window objects, where they can be checked.
      matchAll: async () =>
        windows.map((w) => ({ url: w.url, focus: async () => void w.focused++, postMessage: (m: unknown) => void w.messages.push(m) })),
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, fn: (event: unknown) => void) => handlers.set(type, fn),
  };
  // The script sees the language's built-ins plus `self` and `URL`; use of another browser global
  // would throw here until it is added to this sandbox.
  runInNewContext(readFileSync(new URL('../../public/push-sw.js', import.meta.url), 'utf8'), { self, URL });
  return {
    opened,
    async click(data: unknown) {
      // The handler's work goes through `waitUntil`; collecting those promises and awaiting them
      // makes sure focusing, posting or opening is over before a test checks.
      const waits: Promise<unknown>[] = [];
      handlers.get('notificationclick')!({ notification: { data, close() {} }, waitUntil: (p: Promise<unknown>) => waits.push(p) });
      await Promise.all(waits);
    },
  };
}

describe('a tap on the offer notification', () => {
  it('focuses an open window of the app and asks it to open home', async () => {
    // Same origin but a path outside the app's, so it must be passed over even though it comes
    // first.
    const other = { url: 'https://app.example/elsewhere/', focused: 0, messages: [] as unknown[] };
    const app = { url: 'https://app.example/courier/#/orders/history', focused: 0, messages: [] as unknown[] };
    const worker = pushWorker([other, app]);
    await worker.click({ openHome: true });
    expect(app).toMatchObject({ focused: 1, messages: [{ type: OPEN_HOME_MESSAGE }] });
    expect(other).toMatchObject({ focused: 0, messages: [] });
    expect(worker.opened).toEqual([]);
  });

  it('opens the app at home when no window of it is open', async () => {
    const worker = pushWorker([]);
    await worker.click({ openHome: true });
    expect(worker.opened).toEqual(['https://app.example/courier/#/home']);
  });

  it('for a push message only brings the app up, where it was', async () => {
    const app = { url: 'https://app.example/courier/#/shifts/myShifts', focused: 0, messages: [] as unknown[] };
    const worker = pushWorker([app]);
    // Without `openHome` in the data the window keeps its page: one focus, no message.
    await worker.click(undefined);
    expect(app).toMatchObject({ focused: 1, messages: [] });
  });
});
