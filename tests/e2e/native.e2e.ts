/*
 * Runs the app in a browser context dressed as an Android or iOS shell, whose fake plugins record
 * the calls the page makes. A test opens the app on a phone in a chosen state, acts through the
 * interface, the server's control or an emitted native event, and then compares the recorded calls
 * and what the server received. Calls are recorded in order, so positions in that list show what
 * was asked first. The stack is not reset between tests by itself: openHome resets it, and a test
 * that uses openNative directly has to do so first. Each test ends in closeChecked, which also
 * checks the options of its calls.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { orderJson } from '../../src/orders/orderFixture';
import { currentRoute, demoToken, login, useStack } from './harness';
import { emitNative, freshPhone, nativeCalls, nativeContext, nativeViolations, setAppActive, stored, type NativeCall, type NativeOs, type NativeState } from './nativeShell';
import type { BrowserContext } from 'playwright-core';
import { FOREGROUND_REPEAT_MS } from '../../src/platform/foregroundService';
import { PAGE_OPEN_WAIT_MS } from '../../src/platform/backgroundRightsNative';

const stack = useStack();
const control = () => stack.server.control!;
/**
 * Looked up afresh at each use, so a poll sees what the server holds now and not a record from
 * before a reset.
 */
const courier = () => stack.server.data.courierByEmail(DEMO_COURIER.email)!;
/**
 * Without exact, Playwright matches any part of a name and ignores case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const named = (calls: NativeCall[], plugin: string, method: string) => calls.filter((c) => c.plugin === plugin && c.method === method);
/**
 * Position of the first such call, used to compare order. It is -1 when there was none, which is
 * smaller than any real position.
 */
const indexOf = (calls: NativeCall[], plugin: string, method: string) => calls.findIndex((c) => c.plugin === plugin && c.method === method);

/** The app in the shell of `os`, on a phone in the state given. */
async function openNative(os: NativeOs, state: Partial<NativeState> = {}) {
  // The given state wins over the fresh phone's, key by key at the top level only: a store passed
  // here replaces the whole store.
  const opened = await nativeContext(stack, os, { ...freshPhone(), ...state });
  await opened.page.goto(`${stack.server.url}/`);
  return opened;
}

/** Every call the page made had options its plugin's definitions allow; then the page goes. */
async function closeChecked(page: Page, context: BrowserContext) {
  // The violations are kept in the page, so they have to be read before the context closes.
  expect(await nativeViolations(page)).toEqual([]);
  await context.close();
}

/** Signed in from a stored session, online, the shift panel closed; `before` sets up the server. */
async function openHome(os: NativeOs, state: Partial<NativeState> = {}, before: () => void = () => {}) {
  // The reset comes before the server setup and the token, since it would otherwise wipe what
  // `before` arranged.
  control().reset();
  before();
  const token = await demoToken(stack);
  // The store is merged after the state is spread, or a store in the state would push out the
  // token and the language. Its own entries still win over these two.
  const opened = await openNative(os, { ...state, store: { ...stored({ 'Auth-Token': token, langKey: 'en' }), ...state.store } });
  await expect.poll(() => currentRoute(opened.page), { timeout: 10_000 }).toBe('/home');
  await expect.poll(() => opened.page.locator('.home-status').textContent(), { timeout: 10_000 }).toContain('Online');
  await opened.page.locator('.shift-panel').getByRole('button', { name: 'Close' }).click();
  return opened;
}

/** Waits until the rights have been asked for and, where it comes, the service has started. */
async function rightsAsked(page: Page, os: NativeOs) {
  // On Android the start of the service is the last step, so waiting for it covers the questions
  // before it. iOS has no such service, and there the notification question is the sign. Where the
  // service must not start, this wait would time out on Android.
  await expect
    .poll(async () => {
      const calls = await nativeCalls(page);
      return os === 'android' ? indexOf(calls, 'ForegroundService', 'startForegroundService') : indexOf(calls, 'LocalNotifications', 'requestPermissions');
    }, { timeout: 10_000 })
    .toBeGreaterThan(-1);
  // The fake answers in the next task; the app then holds the service as running.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return nativeCalls(page);
}

// Each test in this block runs once per system; `as const` keeps the two names as literal types
// that fit NativeOs.
describe.each(['android', 'ios'] as const)('the %s app', (os) => {
  it('signs in to home without waiting for push, and sends the push token when it arrives', async () => {
    // openNative does not reset the server, so the test does it before the page loads.
    control().reset();
    // Only the language is stored, no token, so the app has to show the login form.
    const { page, context } = await openNative(os, { store: stored({ langKey: 'en' }) });
    await expect.poll(() => page.locator('input[type="password"]').isVisible(), { timeout: 10_000 }).toBe(true);
    await login(page);
    // The push service has not answered yet: home opens all the same.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/home');
    // The app has registered for push but no answer was emitted, so the server can know no push
    // token yet. The empty list checks this.
    expect(named(await nativeCalls(page), 'PushNotifications', 'register').length).toBeGreaterThan(0);
    expect(courier().notificationIds).toEqual([]);

    // Android hands over an FCM token, iOS the APNs device token.
    const token = os === 'android' ? 'fcm:APA91b-x_y' : 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
    await emitNative(page, 'PushNotifications', 'registration', { value: token });
    // Equality with a list of one also rules out a token that was added twice.
    await expect.poll(() => courier().notificationIds, { timeout: 10_000 }).toEqual([token]);
    await closeChecked(page, context);
  });

  it('asks for the location first, then for notifications and the other rights, and starts the service only then', async () => {
    const { page, context } = await openHome(os);
    const calls = await rightsAsked(page, os);
    const askLocation = indexOf(calls, 'Geolocation', 'requestPermissions');
    const askNotifications = indexOf(calls, 'LocalNotifications', 'requestPermissions');
    expect(askLocation).toBeGreaterThan(-1);
    expect(askNotifications).toBeGreaterThan(askLocation);
    // The watch that may not ask stays refused until the courier allowed it, then starts afresh.
    const watches = named(calls, 'BackgroundGeolocation', 'addWatcher');
    // The first watcher is the one refused before the location was allowed, the second the fresh
    // start. Its options may not ask for the right either, as the app has already done so itself.
    expect(watches.length).toBe(2);
    expect(watches[1].options).toMatchObject({ requestPermissions: false, ...(os === 'ios' ? { backgroundMessage: 'Searching Orders' } : {}) });
    // toMatchObject lets extra keys pass, so the missing message on Android needs its own check.
    // There a message would make the plugin show a notification besides the service's.
    expect(watches[1].options.backgroundMessage === undefined).toBe(os === 'android');
    // Two were added but only one may be live: a refused watcher must not go on counting.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __native: { watching(): number } }).__native.watching())).toBe(1);

    if (os === 'android') {
      const order = [
        ['ForegroundService', 'requestManageOverlayPermission'],
        ['BatteryOptimization', 'requestIgnoreBatteryOptimization'],
        ['LocalNotifications', 'changeExactNotificationSetting'],
        ['ForegroundService', 'startForegroundService'],
      ].map(([plugin, method]) => indexOf(calls, plugin, method));
      // The positions must equal their own sorted copy: 4, 7, 9, 11, 12 passes, 4, 9, 7, 11, 12
      // does not. The comparator matters, since the default sort compares as text and puts 11
      // before 9.
      expect([askNotifications, ...order]).toEqual([...[askNotifications, ...order]].sort((a, b) => a - b));
      // Strictly later than the notification question, which also fails for a call never made, as
      // its position is -1.
      expect(order.every((i) => i > askNotifications)).toBe(true);
      // Its own low-importance channel, never the alarm's: the service's notification neither rings nor pops up.
      expect(named(calls, 'ForegroundService', 'createNotificationChannel').map((c) => c.options)).toEqual([
        { id: 'service', name: 'Online', description: 'Shown while you are online and searching orders', importance: 2 },
      ]);
      // Android 8 and later need the channel to exist before a notification can use it.
      expect(indexOf(calls, 'ForegroundService', 'createNotificationChannel')).toBeLessThan(indexOf(calls, 'ForegroundService', 'startForegroundService'));
      expect(named(calls, 'ForegroundService', 'startForegroundService').map((c) => c.options)).toEqual([
        { id: 1, title: 'Ruvento', body: 'Searching Orders', smallIcon: 'ic_stat_notification', serviceType: 8, notificationChannelId: 'service', silent: true },
      ]);
    } else {
      // Both plugins are for Android only, so on iOS not even a check may reach them.
      expect(calls.filter((c) => c.plugin === 'ForegroundService' || c.plugin === 'BatteryOptimization')).toEqual([]);
    }
    await closeChecked(page, context);
  });

  it('starts no service when the courier refuses the location', async () => {
    const { page, context } = await openHome(os, { locationAnswer: 'denied' });
    // rightsAsked would wait on Android for a start that must not come. The notification question
    // follows the location's answer, so once it is recorded the refusal has been dealt with and
    // the list is read again.
    const calls = await expect
      .poll(async () => indexOf(await nativeCalls(page), 'LocalNotifications', 'requestPermissions'), { timeout: 10_000 })
      .toBeGreaterThan(-1)
      .then(() => nativeCalls(page));
    expect(named(calls, 'ForegroundService', 'startForegroundService')).toEqual([]);
    await closeChecked(page, context);
  });

  it('takes the parcel photo through the camera plugin and sends its file', async () => {
    // The order is set after the reset and before the page opens, so the app finds it active when
    // it loads.
    const { page, context } = await openHome(os, {}, () =>
      control().setActiveOrder(DEMO_COURIER.email, orderJson({ id: 705, status: 3, statusVal: 'In origin', image: '' })),
    );
    await button(page, 'Back to active order').click();
    await button(page, 'Need a change').click();
    const sheet = page.getByRole('dialog', { name: 'Update order' });
    await sheet.getByRole('button', { name: 'Add photo' }).click();
    // The button goes away once the photo is in place. Submitting before that could send the
    // change without it.
    await expect.poll(() => sheet.getByRole('button', { name: 'Add photo' }).count(), { timeout: 10_000 }).toBe(0);
    expect(named(await nativeCalls(page), 'Camera', 'getPhoto')).toEqual([
      { plugin: 'Camera', method: 'getPhoto', options: expect.objectContaining({ source: 'CAMERA', direction: 'REAR', resultType: 'uri', quality: 100 }) },
    ]);
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(false);
    // The fake camera hands over this same file, so its bytes are what the upload must contain.
    const photo = readFileSync(fileURLToPath(new URL('../../public/images/logo.png', import.meta.url)));
    // Takes the first argument of the first UpdateOrder call: the outer brackets pick the call,
    // the inner ones its argument.
    const [[request]] = control().hubInvocations.filter((i) => i.method === 'UpdateOrder').map((i) => i.arguments) as [[{ uploadImage: string }]];
    // The upload uses the URL-safe alphabet and keeps the padding: the bytes FB FF are +/8= in
    // plain base64 and -_8= here.
    expect(request.uploadImage).toBe(photo.toString('base64').replaceAll('+', '-').replaceAll('/', '_'));
    await closeChecked(page, context);
  });

  it('tells of a new offer with a local notification while in the background, and a tap brings the courier home', async () => {
    const { page, context } = await openHome(os);
    // The rights must be settled first, so that a missing notification below is due to the app
    // being in front and not to a right still open.
    await rightsAsked(page, os);
    control().offer(DEMO_COURIER.email);
    await expect.poll(() => page.getByTestId('offer-card').isVisible(), { timeout: 10_000 }).toBe(true);
    // With the app in front the card is enough. This also means the count of 1 further down
    // belongs to the second offer alone.
    expect(named(await nativeCalls(page), 'LocalNotifications', 'schedule')).toEqual([]);

    // Leaves home first; otherwise the tap's return to home could not be told from having stayed
    // there.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'My Profile' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/account/profile');
    await setAppActive(page, false);
    const offer = control().offer(DEMO_COURIER.email) as { origin: string };
    await expect.poll(async () => named(await nativeCalls(page), 'LocalNotifications', 'schedule').length, { timeout: 10_000 }).toBe(1);
    const calls = await nativeCalls(page);
    const [scheduled] = named(calls, 'LocalNotifications', 'schedule');
    expect((scheduled.options.notifications as unknown[])[0]).toMatchObject({
      title: 'Ruvento',
      body: `New Order: ${offer.origin}`,
      channelId: 'offers',
      sound: 'orderalarm.wav',
      extra: { openHome: true },
    });
    // Channels exist on Android only. There the sound and the importance come from the channel, so
    // it has to carry the alarm itself.
    if (os === 'android') {
      expect(named(calls, 'LocalNotifications', 'createChannel')[0].options).toMatchObject({ id: 'offers', importance: 5, sound: 'orderalarm.wav' });
    }

    // The app chose this id, so the tap must give back the same one.
    const { id } = (scheduled.options.notifications as { id: number }[])[0];
    await setAppActive(page, true);
    await emitNative(page, 'LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id, extra: { openHome: true } } });
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/home');
    await closeChecked(page, context);
  });
});

describe('the service on Android', () => {
  const starts = async (page: Page) => named(await nativeCalls(page), 'ForegroundService', 'startForegroundService').length;

  it('posts its notification once: each repeat reports the position and updates nothing, and a tap on it opens home', async () => {
    const { page, context } = await openHome('android');
    await rightsAsked(page, 'android');
    // Counts what reached the server through the hub, not what the page meant to send.
    const reports = () => control().hubInvocations.filter((i) => i.method === 'SendLocation').length;
    // While no card is there the lookup fails; null lets the poll try again instead of ending the
    // test.
    const offered = () => page.getByTestId('offer-card').getAttribute('data-count').catch(() => null);
    // A repeat's wait in two halves, each after a message from the server: the hub's silence
    // bound counts on the page's clock as well, and the server's pings do not.
    const halfRepeat = async (offers: number) => {
      // `offers` is the running total the card must show. Waiting for it proves that the server's
      // message has arrived before the clock jumps.
      control().offer(DEMO_COURIER.email);
      await expect.poll(offered, { timeout: 10_000 }).toBe(String(offers));
      await page.clock.fastForward(FOREGROUND_REPEAT_MS / 2);
    };
    // Going online may already have reported a position, so repeats are counted from here: with 1
    // at the start, two halves make 2 and four make 3.
    const before = reports();
    await halfRepeat(1);
    await halfRepeat(2);
    await expect.poll(reports, { timeout: 10_000 }).toBe(before + 1);
    await halfRepeat(3);
    await halfRepeat(4);
    await expect.poll(reports, { timeout: 10_000 }).toBe(before + 2);
    expect(named(await nativeCalls(page), 'ForegroundService', 'updateForegroundService')).toEqual([]);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'My Profile' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/account/profile');
    await setAppActive(page, false);
    // The id is the one the service was started with. The tap arrives while the app is still in
    // the background, and it must lead home all the same.
    await emitNative(page, 'ForegroundService', 'notificationTapped', { notificationId: 1 });
    await setAppActive(page, true);
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/home');
    await closeChecked(page, context);
  });

  it('waits on the battery page until the courier is back, and only then asks the next right and starts', async () => {
    // With this setting the battery page stays open until the test makes the app active again, as
    // when a courier takes time to decide.
    const { page, context } = await openHome('android', { batteryPage: 'stays' });
    await expect
      .poll(async () => indexOf(await nativeCalls(page), 'BatteryOptimization', 'requestIgnoreBatteryOptimization'), { timeout: 10_000 })
      .toBeGreaterThan(-1);
    // Long past the moment a page takes to cover the app: the courier is still on it.
    await page.clock.fastForward(PAGE_OPEN_WAIT_MS * 5);
    // A wait that ran on time alone would have moved on by now. Neither the next question nor the
    // service may have come.
    expect(named(await nativeCalls(page), 'LocalNotifications', 'changeExactNotificationSetting')).toEqual([]);
    expect(await starts(page)).toBe(0);

    // Coming back to the app is the signal that lets the remaining steps run.
    await setAppActive(page, true);
    await expect.poll(() => starts(page), { timeout: 10_000 }).toBe(1);
    const calls = await nativeCalls(page);
    expect(indexOf(calls, 'LocalNotifications', 'changeExactNotificationSetting')).toBeLessThan(indexOf(calls, 'ForegroundService', 'startForegroundService'));
    await closeChecked(page, context);
  });

  it('a sign-out stops the service and the position watch', async () => {
    const { page, context } = await openHome('android');
    // The service has to be running before the sign-out, or there would be nothing to stop.
    await rightsAsked(page, 'android');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/account/login');
    await expect.poll(async () => named(await nativeCalls(page), 'ForegroundService', 'stopForegroundService').length).toBe(1);
    // Zero live watchers, so no position is followed after the sign-out.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __native: { watching(): number } }).__native.watching())).toBe(0);
    await closeChecked(page, context);
  });
});

describe('an update from a release that stored items without the key prefix', () => {
  it('opens signed in, with the items moved under the prefix', async () => {
    control().reset();
    const token = await demoToken(stack);
    // The keys are written bare, without stored(), as the older release left them. openHome would
    // add the prefix and hide the case.
    const { page, context } = await openNative('android', { store: { 'Auth-Token': token, langKey: 'en' } });
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/home');
    // Reads the fake phone's storage itself rather than what the app makes of it.
    const store = await page.evaluate(() => (window as unknown as { __native: { state: { store: Record<string, string> } } }).__native.state.store);
    expect(store).toMatchObject(stored({ 'Auth-Token': token }));
    // The old key must be gone: the item is moved, not copied, so no second token is left behind.
    expect(store['Auth-Token']).toBeUndefined();
    await closeChecked(page, context);
  });
});

describe('leaving the app', () => {
  it('on Android: back on home minimises the app, and exit stops the service and ends the app', async () => {
    const { page, context } = await openHome('android');
    await rightsAsked(page, 'android');
    // canGoBack false says the web view has no page to return to, the case in which the app must
    // choose what back does.
    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(async () => named(await nativeCalls(page), 'App', 'minimizeApp').length).toBe(1);
    expect(named(await nativeCalls(page), 'App', 'exitApp')).toEqual([]);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Exit' }).click();
    await expect.poll(async () => named(await nativeCalls(page), 'App', 'exitApp').length).toBe(1);
    // Not polled: once exitApp is recorded the stop must be there already, since nothing can be
    // relied on to run after the app has ended.
    expect(named(await nativeCalls(page), 'ForegroundService', 'stopForegroundService')).toHaveLength(1);
    await closeChecked(page, context);
  });

  it('on iOS, which cannot end an app, stops the hubs and the position watch and shows the way back in', async () => {
    const { page, context } = await openHome('ios');
    await rightsAsked(page, 'ios');
    // A connection must be up first, or the zero below would hold without anything having been
    // closed.
    await expect.poll(() => control().connections().length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Exit' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Open again' }).isVisible()).toBe(true);
    await expect.poll(() => control().connections().length).toBe(0);
    const calls = await nativeCalls(page);
    expect(named(calls, 'BackgroundGeolocation', 'removeWatcher').length).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __native: { watching(): number } }).__native.watching())).toBe(0);
    // iOS gives an app no supported way to end itself, so the call must not be made at all.
    expect(named(calls, 'App', 'exitApp')).toEqual([]);
    await closeChecked(page, context);
  });
});
