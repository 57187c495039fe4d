/*
 * Checks the courier's shift screens in a browser: the current-shift panel on home, the board of
 * shifts to join and the courier's own list. Tests put shifts, a status or a fixed answer on the
 * server's control, sign in, act through the page, and then compare the cards and messages with
 * the requests the server recorded. Setup that home should show at once has to come before signing
 * in, because the status is loaded as the app opens. Days and hours follow the stack's test clock
 * and the courier's time zone, so shift dates are built from that clock and not from fixed dates.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { currentRoute, demoToken, openApp, setTestClock, testNow, useStack } from './harness';
import { COURIER_TIME_ZONE } from './timeZone';

const stack = useStack({ resetEach: true });

const control = () => stack.server.control!;
/**
 * Compares the whole path, which is recorded without the /api prefix. Parameters are kept apart in
 * the request's query, so they do not disturb the match.
 */
const requestsTo = (path: string) => control().requests.filter((r) => r.path === path);

/** The day in the browser's zone (the harness opens pages in Vienna), `offset` days on. */
function viennaDay(offset = 0): { text: string; day: number } {
  // The en-CA format gives year-month-day with leading zeros, which serves directly as the date
  // part. For 5 March 2024 the text becomes 2024-03-05T00:00:00, and characters 8 to 10 give the
  // day 5.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: COURIER_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(testNow(stack) + offset * 86_400_000),
  );
  return { text: `${parts}T00:00:00`, day: Number(parts.slice(8, 10)) };
}

/**
 * The end day equals the start day even when the end time is the smaller one, as in 22:00 to
 * 06:00; that is how a night shift is sent here. Without a title the shift has no starting point.
 */
function shiftOn(startDate: string, startTime: string, endTime: string, title: string | null = null) {
  return { startDate, endDate: startDate, startTime, endTime, published: true, startPoint: title ? { zone: 1, title } : null, places: 3 };
}

async function signedIn(language: 'en' | 'deu' = 'en'): Promise<Page> {
  const { page } = await openApp(stack, { token: await demoToken(stack), language });
  // Home is built under the splash already: what it shows counts once the splash is gone.
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
  return page;
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  // The text filter matches a part of the row, so an entry must be named clearly enough to pick
  // out one row; a click on several matches fails.
  await page.locator('.side-menu-row', { hasText: entry }).click();
}

/**
 * A locator is resolved anew at each use, so the same helper serves to read the open panel and to
 * count zero once it has closed.
 */
const panel = (page: Page) => page.locator('.shift-panel');

/** The test clock's day, in the courier's zone (the tests' own), at `hour` o'clock. */
function todayAt(hour: number): number {
  const now = new Date(testNow(stack));
  // Built from local date parts, which gives the intended hour when the test process runs in the
  // courier's zone. With 5 the result is 05:00 on the test clock's day, in milliseconds.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).getTime();
}

describe('the current-shift panel', () => {
  // A row holds the label, the server's mode, the texts and the buttons. The order of the texts
  // matters: the last one is polled for, so it must be a text that appears only after the status
  // has loaded.
  it.each([
    ['a running shift', 'current', ['Current shift', 'Until 22:00', 'Praterstern kiosk', 'Available for shift extension'], ['Close']],
    ['no shift', 'noShift', ['Current shift', "You don't have a shift, choose one"], ['Refresh', 'Choose shift', 'Close']],
    ['a finished contract', 'finished', ['Your contract finished'], ['Support', 'Close']],
    ['a failed status load, which is not a finished contract', 'failure', ['Your shift could not be loaded'], ['Refresh', 'Close']],
  ] as const)('shows %s as the server reports it, with a way to close it', async (_, mode, texts, buttons) => {
    control().setShiftStatus(DEMO_COURIER.email, mode);
    const page = await signedIn();
    // The title shows while the status loads; the last text only once it has.
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain(texts[texts.length - 1]);
    for (const text of texts) expect(await panel(page).textContent()).toContain(text);
    // Counting exactly one, with an exact name, catches both a missing button and a doubled one.
    for (const name of buttons) expect(await panel(page).getByRole('button', { name, exact: true }).count()).toBe(1);
    // The two headings exclude each other. For the failed load this is the real point: a status
    // that could not be read must not be shown as an ended contract.
    expect(await panel(page).textContent()).not.toContain(mode === 'finished' ? 'Current shift' : 'Your contract finished');
    await panel(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.getByText('Searching Orders').isVisible()).toBe(true);
    await page.context().close();
  });

  it('steps aside for an offer that arrives while it is open: the offer card comes forward', async () => {
    control().setShiftStatus(DEMO_COURIER.email, 'noShift');
    const page = await signedIn();
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('choose one');
    // The offer travels over the live connection, so the test waits until the server counts one.
    // An offer made earlier could go out before the page is listening.
    await expect.poll(() => control().connections().some((c) => c.hub === 'LiveDrivers'), { timeout: 10000 }).toBe(true);
    control().offer(DEMO_COURIER.email);
    await expect.poll(() => page.getByTestId('offer-card').isVisible(), { timeout: 10000 }).toBe(true);
    // Counted without polling: by the time the offer card is visible, the panel must already have
    // given way.
    expect(await panel(page).count()).toBe(0);
    await page.context().close();
  });

  // The larger count shows that the size of the list does not decide how much is drawn, and the
  // smaller one that the cut already applies to a moderate list.
  it.each([50, 10_000])('with %i starting points stays on the screen with its close button in reach, and draws twenty', async (count) => {
    const startingPoints = Array.from({ length: count }, (_, i) => `Start point ${i + 1}`);
    const today = viennaDay().text;
    control().override('Driver/DriverStatus', {
      status: 200,
      body: { errorId: 0, errorTitle: '', result: { extendShift: false, hasShift: true, workPermitDaysLeft: 30, startingPoints, shift: { id: 1, ...shiftOn(today, '08:00:00', '22:00:00') } } },
    });
    const page = await signedIn();
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('Start point 20');
    // Twenty points and one more row for the remainder make 21. That row reads +30 for 50 points
    // and +9980 for 10,000.
    expect(await panel(page).locator('.shift-points li').count()).toBe(21);
    expect(await panel(page).textContent()).toContain(`+${count - 20} more starting points`);
    const box = (await panel(page).boundingBox())!;
    const topBar = (await page.locator('.home-top').boundingBox())!;
    // The panel must start at or below the lower edge of the top bar. A list that stretched the
    // panel upwards would break this, and would push the close button above the screen, which the
    // next check covers.
    expect(box.y).toBeGreaterThanOrEqual(topBar.y + topBar.height);
    const close = panel(page).getByRole('button', { name: 'Close', exact: true });
    const closeBox = (await close.boundingBox())!;
    expect(closeBox.y).toBeGreaterThanOrEqual(0);
    await close.click();
    await expect.poll(() => page.getByText('Searching Orders').isVisible()).toBe(true);
    await page.context().close();
  });

  it('shows the day box of the shift in German, weekday too, and a refresh brings the shift', async () => {
    control().setShiftStatus(DEMO_COURIER.email, 'failure');
    const page = await signedIn('deu');
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('konnte nicht geladen werden');
    // Changing the status on the server does not touch the open page; the refresh button has to
    // fetch it. The failure text is awaited first, so the shift seen later can be credited to the
    // refresh.
    control().setShiftStatus(DEMO_COURIER.email, 'current');
    await panel(page).getByRole('button', { name: 'Aktualisieren' }).click();
    await expect.poll(() => panel(page).textContent()).toContain('Bis 22:00');
    const weekday = new Intl.DateTimeFormat('de-AT', { weekday: 'long', timeZone: COURIER_TIME_ZONE }).format(testNow(stack));
    // The month number is cut from the date text and lowered by one to index the list: 03 gives
    // index 2, Mär.
    const month = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'][Number(viennaDay().text.slice(5, 7)) - 1];
    const box = (await page.getByTestId('shift-day').textContent())!;
    // Text content joins the elements without spaces, so 5 March 2024 would read Mär5Dienstag.
    expect(box).toBe(`${month}${viennaDay().day}${weekday}`);
    await page.context().close();
  });

  it('a refused extension shows the server\'s text and returns the switch to its old value', async () => {
    // The refusal comes with HTTP status 200 and is marked by a non-zero errorId in the body, so
    // the page has to look there and not at the status code.
    control().override('Driver/ExtendShift', { status: 200, body: { errorId: 4, errorTitle: 'Extensions are closed today', result: null } });
    const page = await signedIn();
    const toggle = page.getByRole('switch');
    await expect.poll(() => toggle.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    await expect.poll(() => page.getByText('Extensions are closed today').isVisible()).toBe(true);
    expect(await page.getByText('Extend shift').isVisible()).toBe(true);
    await expect.poll(() => toggle.isVisible()).toBe(true);
    expect(await toggle.isChecked()).toBe(false);
    // One request, with the value true: the switch went back on the page itself, without a second
    // call asking for false.
    expect(requestsTo('Driver/ExtendShift').map((r) => r.query.extend)).toEqual(['true']);
    await page.context().close();
  });

  it('an accepted extension turns the switch on, and closing the panel gives the home screen back for the run', async () => {
    const page = await signedIn();
    const toggle = page.getByRole('switch');
    await expect.poll(() => toggle.isVisible(), { timeout: 10000 }).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByText('Searching Orders').isVisible()).toBe(true);
    // Leaving home and returning makes the page show it again, which is when a closed panel could
    // reappear. The search text is awaited before counting, so the zero is read on a finished home
    // screen.
    await openFromMenu(page, 'My shifts');
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => page.getByText('Searching Orders').isVisible()).toBe(true);
    expect(await panel(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('available shifts', () => {
  /** Signed in with three shifts today on the board and none taken, on the chooser's page. */
  async function threeShiftsToday() {
    // Early in the morning: none of the day's shifts is over yet.
    setTestClock(stack, todayAt(5));
    const today = viennaDay().text;
    // The returned shifts keep the order of this list, and a test takes an id from them by
    // position. Five are set, and three cards are expected for today.
    const shifts = control().setShifts([
      shiftOn(today, '06:00:00', '14:00:00', 'Stephansplatz hub'),
      shiftOn(today, '08:00:00', '16:30:00', 'Westbahnhof depot'),
      shiftOn(today, '14:00:00', '22:00:00'),
      // Another day's shift and a zoned one never show under today.
      shiftOn(viennaDay(1).text, '09:00:00', '17:00:00'),
      { ...shiftOn(today.replace('T00:00:00', 'T00:00:00Z'), '10:00:00', '18:00:00') },
    ]);
    // Before the app opens: home loads the status under the splash.
    control().setShiftStatus(DEMO_COURIER.email, 'noShift');
    const page = await signedIn();
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('Choose shift');
    await panel(page).getByRole('button', { name: 'Choose shift' }).click();
    await expect.poll(() => page.locator('.shift-card').count()).toBe(3);
    return { page, shifts };
  }
  // Reads the cards present at that moment and does not wait, so callers first poll for something
  // that shows the list has settled.
  const cardTexts = (page: Page) => page.locator('.shift-card-range').allTextContents();

  it('joining the second of three shifts removes only it, after the confirmation and the success bar', async () => {
    const { page, shifts } = await threeShiftsToday();
    // The length is worked out from the two times: 08:00 to 16:30 is 8h 30m, and full hours are
    // shown without minutes.
    expect(await cardTexts(page)).toEqual(['06:00 - 14:00 (8h)', '08:00 - 16:30 (8h 30m)', '14:00 - 22:00 (8h)']);
    await page.locator('.shift-card').nth(1).getByRole('button', { name: 'Join shift' }).click();
    const dialog = page.locator('dialog.confirm-dialog');
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: COURIER_TIME_ZONE }).format(testNow(stack));
    // The two spaces before the weekday are part of the expected text. The weekday is taken in the
    // courier's zone, since near midnight another zone could name a different day.
    expect(await dialog.locator('.confirm-message').textContent()).toBe(`Are you sure to join shift?  ${weekday}`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.getByText('Shift chosen successfully').isVisible()).toBe(true);
    expect(await cardTexts(page)).toEqual(['06:00 - 14:00 (8h)', '14:00 - 22:00 (8h)']);
    // Positions count from zero, so the second card and shifts[1] are the same shift. The query
    // holds text, hence the conversion of the id.
    expect(requestsTo('Driver/ChooseShift').map((r) => r.query.shiftId)).toEqual([String(shifts[1]!.id)]);
    await page.context().close();
  });

  it('cancelling the confirmation sends nothing and keeps the list', async () => {
    const { page } = await threeShiftsToday();
    await page.locator('.shift-card').nth(0).getByRole('button', { name: 'Join shift' }).click();
    await page.locator('dialog.confirm-dialog').getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the requests are read; an earlier look could miss a booking
    // sent as it closes.
    await expect.poll(() => page.locator('dialog.confirm-dialog').count()).toBe(0);
    expect(requestsTo('Driver/ChooseShift')).toEqual([]);
    expect(await page.locator('.shift-card').count()).toBe(3);
    await page.context().close();
  });

  it('a refused booking shows the server\'s text and keeps the card; another day shows its own shifts or says there are none', async () => {
    const { page } = await threeShiftsToday();
    // Set after the board has loaded and limited to the booking call, so the list itself still
    // comes from the shifts set up before.
    control().override('Driver/ChooseShift', { status: 200, body: { errorId: 2, errorTitle: 'This shift is full', result: null } });
    await page.locator('.shift-card').nth(2).getByRole('button', { name: 'Join shift' }).click();
    await page.locator('dialog.confirm-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.getByText('This shift is full').isVisible()).toBe(true);
    expect(await page.locator('.shift-card').count()).toBe(3);
    // The strip begins with today, so index 1 is tomorrow, with the one shift set for it, and
    // index 2 a day that has none.
    await page.locator('.date-strip-tile').nth(1).click();
    expect(await cardTexts(page)).toEqual(['09:00 - 17:00 (8h)']);
    await page.locator('.date-strip-tile').nth(2).click();
    await expect.poll(() => page.getByText('NO ITEMS AVAILABLE').isVisible()).toBe(true);
    // One load for three days viewed: the page picks a day's shifts from the list it already holds
    // and does not ask the server again.
    expect(requestsTo('Driver/GetActiveShifts')).toHaveLength(1);
    await page.context().close();
  });
});

describe('shifts that are over', () => {
  it('show as ended without a join button, and the server refuses to book one', async () => {
    // At 15:00 the three shifts below fall into three cases: 06:00 to 14:00 is over, 14:00 to
    // 22:00 is running, and 22:00 to 06:00 has yet to begin.
    setTestClock(stack, todayAt(15));
    const today = viennaDay().text;
    const [ended, running, night] = control().setShifts([
      shiftOn(today, '06:00:00', '14:00:00', 'Stephansplatz hub'),
      shiftOn(today, '14:00:00', '22:00:00'),
      // Ends tomorrow morning, though sent with today as its end day.
      shiftOn(today, '22:00:00', '06:00:00'),
    ]);
    control().setShiftStatus(DEMO_COURIER.email, 'noShift');
    const page = await signedIn('deu');
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('Schicht wählen');
    await panel(page).getByRole('button', { name: 'Schicht wählen' }).click();
    await expect.poll(() => page.locator('.shift-card').count()).toBe(3);
    const card = (i: number) => page.locator('.shift-card').nth(i);
    expect(await card(0).textContent()).toContain('Beendet');
    expect(await card(0).getByRole('button').count()).toBe(0);
    // A shift that has begun can still be joined, so the running one keeps its button just as the
    // night shift does.
    for (const i of [1, 2]) {
      expect(await card(i).getByRole('button', { name: 'Schicht beitreten' }).isEnabled()).toBe(true);
      expect(await card(i).textContent()).not.toContain('Beendet');
    }

    // Calls the server directly, because the page offers no button for an ended shift; this shows
    // that the rule holds on the server as well.
    const book = async (id: number) => {
      const reply = await fetch(`${stack.server.url}/api/Driver/ChooseShift?shiftId=${id}`, { headers: { Authorization: `Bearer ${await demoToken(stack)}` } });
      return (await reply.json()) as { errorId: number; errorTitle: string };
    };
    expect(await book(ended!.id)).toMatchObject({ errorTitle: 'This shift has already ended' });
    // The end time 06:00 is earlier than the start, so it counts as the next morning. Read as this
    // morning, the shift would be refused as ended.
    expect((await book(night!.id)).errorId).toBe(0);
    expect(running!.bookedBy).toEqual([]);
    await page.context().close();
  });
});

describe('my shifts', () => {
  it('choosing a day sends that day\'s date-time and shows the server\'s list as it is', async () => {
    const page = await signedIn();
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('Current shift');
    await openFromMenu(page, 'My shifts');
    await expect.poll(() => page.locator('.shift-card').count()).toBe(1);
    expect(await page.locator('.shift-card-range').textContent()).toBe('14:00 - 22:00 (8h)');

    // The server's list is shown without filtering, whatever days it holds.
    const elsewhere = viennaDay(40).text;
    control().override('Driver/GetMyShifts', {
      status: 200,
      body: { errorId: 0, errorTitle: '', result: [{ ...shiftOn(elsewhere, '07:00:00', '07:45:00', 'Praterstern kiosk'), id: 77 }] },
    });
    const { day } = viennaDay();
    // Picks a day other than today, so the click is a real change: the 2nd when today is the 1st,
    // otherwise the 1st. The tile's index is one less than its day.
    const target = day === 1 ? 2 : 1;
    await page.locator('.date-strip-tile').nth(target - 1).click();
    await expect.poll(() => page.locator('.shift-card-range').allTextContents()).toEqual(['07:00 - 07:45 (45m)']);
    const sent = requestsTo('Driver/GetMyShifts').at(-1)!.query;
    expect(sent.active).toBe('1');
    // The first eight characters give year, month and the dash, followed by the two-digit day. A
    // match looks like 2024-03-01 09:15:00.000, with a space and milliseconds; the time itself is
    // left open.
    expect(sent.dateTime).toMatch(new RegExp(`^${viennaDay().text.slice(0, 8)}${String(target).padStart(2, '0')} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
    await page.context().close();
  });

  it('the month and year menus load the first day of the month shown, with a tile for each of its days', async () => {
    const page = await signedIn();
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('Current shift');
    await openFromMenu(page, 'My shifts');
    await expect.poll(() => requestsTo('Driver/GetMyShifts').length).toBe(1);
    // Looks at the latest request and keeps its date, so polling it waits until the newest choice
    // has reached the server.
    const sentDay = () => requestsTo('Driver/GetMyShifts').at(-1)!.query.dateTime!.slice(0, 10);
    const year = page.getByRole('combobox', { name: 'Year' });
    const month = page.getByRole('combobox', { name: 'Month' });
    const tiles = page.locator('.date-strip-tile');

    await year.selectOption('2024');
    await month.selectOption({ label: 'Feb' });
    await expect.poll(sentDay).toBe('2024-02-01');
    // February shows that the tiles follow the real calendar: 29 in the leap year 2024 and 28 in
    // 2023, where the month stays chosen while the year changes.
    expect(await tiles.count()).toBe(29);
    await year.selectOption('2023');
    await expect.poll(sentDay).toBe('2023-02-01');
    expect(await tiles.count()).toBe(28);
    await tiles.last().click();
    await expect.poll(sentDay).toBe('2023-02-28');
    await page.getByRole('button', { name: 'Today' }).click();
    await expect.poll(sentDay).toBe(viennaDay().text.slice(0, 10));
    // One load per choice: the first, three menu choices, a tile and today.
    expect(requestsTo('Driver/GetMyShifts')).toHaveLength(6);
    await page.context().close();
  });

  it('leaving a shift asks first, then takes it off the list with the server\'s text', async () => {
    // The courier's address among the bookings is what puts the shift on their own list; the
    // server then has something to cancel.
    control().setShifts([{ ...shiftOn(viennaDay().text, '06:00:00', '10:00:00'), bookedBy: [DEMO_COURIER.email] }]);
    const page = await signedIn();
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain('Choose shift');
    await openFromMenu(page, 'My shifts');
    await expect.poll(() => page.locator('.shift-card').count()).toBe(1);
    await page.getByRole('button', { name: 'Leave shift' }).click();
    // The weekday is matched by shape, a capital letter and the ending day, which fits all seven
    // English names. The two spaces are expected here too.
    expect(await page.locator('dialog.confirm-dialog .confirm-message').textContent()).toMatch(/^Are you sure to leave shift\?  [A-Z][a-z]+day$/);
    await page.locator('dialog.confirm-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.getByText('You left the shift').isVisible()).toBe(true);
    // The shift was the sole entry, so the empty-list text proves that it was taken off and not
    // just marked.
    await expect.poll(() => page.getByText('NO ITEMS AVAILABLE').isVisible()).toBe(true);
    expect(requestsTo('Driver/CancelShift')).toHaveLength(1);
    await page.context().close();
  });
});
