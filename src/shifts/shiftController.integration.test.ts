/*
 * Drives the app's shift controller over REST against a dispatch server started for this suite.
 * The tests compare what a call returns with the shared shift lists, the bars shown to the courier
 * and the requests and error logs the server recorded. One server serves all tests; before each
 * one its clock is set, its control is reset and a fresh app is built on a new login. Replies that
 * the server would not give by itself are put in through control.override.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COURIER, startDispatchServer, type DispatchServer, type TestControl } from '../../dispatch/server';
import { login } from '../../dispatch/testClient';
import { CONNECTION_ERROR } from '../server/api';
import { StoreKeys } from '../server/sessionStore';
import { testServices, type TestApp } from '../testSupport';
import { serverWait } from '../testWaits';
import { shiftJson } from './shiftFixture';
import { FakeHubConnection } from '../hubs/fakeConnection';

let server: DispatchServer;
let control: TestControl;
let app: TestApp;

/** 15:30 today: the server's day is the app's, inside the demo courier's afternoon shift at any hour the suite runs. */
const afternoonToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15, 30).getTime();
};

beforeAll(async () => {
  server = await startDispatchServer({ testMode: true, clockAt: afternoonToday() });
  control = server.control!;
});
afterAll(() => server.close());

beforeEach(async () => {
  // Worked out again for each test, so a run that passes midnight takes the server along to the
  // new day.
  control.setClock(afternoonToday());
  control.reset();
  // Logging in after the reset gives the app a session made on the state the test runs against.
  const token = await login(server.url);
  // Hub connections stay pending: these tests talk REST only.
  app = testServices({ serverBaseUrl: server.url, stored: { [StoreKeys.token]: token }, connections: { build: (r) => new FakeHubConnection(r) } });
});
afterEach(() => app.hubs.stopAll());

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local midnight without a zone, such as 2024-05-17T00:00:00: the form that parseServerDateTime
 * reads as not zoned and that shiftsOfDay can match to a day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00`;
const inDays = (n: number) => {
  const now = new Date();
  // Date rolls a day past the month's end into the next month, so April 30 plus 1 is May 1. Noon
  // keeps the value well away from both edges of the day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12, 0);
};
/** Records the shift calls posted; the REST client's own records of garbled replies are left out. */
const shiftLogs = () => control.errorLogs.filter((r) => String(r.path).startsWith('src/shifts/shiftController'));
/**
 * Throws on the property read that follows when no such request was made, which fails the test.
 */
const lastRequest = (path: string) => control.requests.filter((r) => r.path === path).at(-1)!;
/** The bars the courier saw since the last `clearBars`. */
const shownBars = () => app.bars;
/**
 * Empties the array in place, because the app goes on pushing to the same one.
 */
const clearBars = () => app.bars.splice(0);
/**
 * An errorId of 0 marks success, whatever the result holds.
 */
const okReply = (result: unknown, errorTitle = '') => ({ status: 200, body: { errorId: 0, errorTitle, result } });
/**
 * A refusal also arrives with HTTP status 200; only the errorId other than 0 tells it apart.
 */
const refusal = (errorTitle: string) => ({ status: 200, body: { errorId: 3, errorTitle, result: null } });
/** The list a load brought; the test fails if it failed. */
function listOf<T>(loaded: { ok: true; value: T } | { ok: false; reason: string }): T {
  if (!loaded.ok) throw new Error(`the load failed: ${loaded.reason}`);
  return loaded.value;
}
/** A reply whose envelope itself cannot be read. */
const garbled = { status: 200, body: '<html>proxy error</html>', contentType: 'text/html' };

/** Two shifts in one slot tomorrow, and one with a single place already taken. */
function slotShifts() {
  const tomorrow = dayText(inDays(1));
  const shift = (startTime: string, endTime: string) => ({
    startDate: tomorrow,
    endDate: tomorrow,
    startTime,
    endTime,
    published: true,
    startPoint: null,
    places: 2,
  });
  // The tests pick the returned shifts by position: 0 and 1 both start at 08:00 and overlap, and 2
  // is full because its one place is booked.
  return control.setShifts([
    shift('08:00:00', '12:00:00'),
    shift('08:00:00', '14:00:00'),
    { ...shift('14:00:00', '18:00:00'), places: 1, bookedBy: ['courier-on-another-phone'] },
  ]);
}

describe('the driver status', () => {
  it('brings the demo courier\'s running shift with its starting points', async () => {
    const status = await app.shifts.fetchDriverStatus();
    expect(status).toMatchObject({ hasShift: true, extendShift: false, startingPoints: ['Praterstern kiosk', 'Stephansplatz hub'] });
    expect(status!.workPermitDaysLeft).toBeGreaterThan(0);
    expect(status!.shift).toMatchObject({ startTime: { hours: '14', minutes: '00' }, endTime: { hours: '22', minutes: '00' } });
    // setHours returns a timestamp, so this is today's local midnight.
    expect(status!.shift!.startDate).toEqual({ date: new Date(inDays(0).setHours(0, 0, 0, 0)), zoned: false });
  });

  it.each([
    ['no shift', 'noShift', { hasShift: false, shift: null }],
    ['a finished contract', 'finished', { workPermitDaysLeft: 0 }],
  ] as const)('follows the status the server reports: %s', async (_, mode, expected) => {
    control.setShiftStatus(DEMO_COURIER.email, mode);
    expect(await app.shifts.fetchDriverStatus()).toMatchObject(expected);
  });

  it.each([
    ['refused', () => control.setShiftStatus(DEMO_COURIER.email, 'failure')],
    ['unreadable', () => control.override('Driver/DriverStatus', okReply({ extendShift: false, hasShift: false, workPermitDaysLeft: 3 }))],
    ['garbled', () => control.override('Driver/DriverStatus', garbled)],
  ])('gives no status, silently, when the reply is %s', async (_, arrange) => {
    // The table holds functions because it is built before beforeAll has assigned control; the
    // set-up can only run inside the test.
    arrange();
    expect(await app.shifts.fetchDriverStatus()).toBeNull();
    expect(shownBars()).toEqual([]);
  });

  it('posts an unreadable status to the error log', async () => {
    // A missing shift would be read as null, but startingPoints is required, so that is the field
    // the log names.
    control.override('Driver/DriverStatus', okReply({ extendShift: false, hasShift: false, workPermitDaysLeft: 3 }));
    await app.shifts.fetchDriverStatus();
    // The status comes back without waiting for the log to be posted, so the record may arrive a
    // little later.
    await vi.waitFor(() => expect(shiftLogs()).toHaveLength(1), serverWait);
    expect(shiftLogs()[0]!.message).toMatch(/fetchDriverStatus.*startingPoints/);
  });
});

describe('the available shifts', () => {
  it('lists two weeks of open shifts in day and time order, without the courier\'s own', async () => {
    const shifts = listOf(await app.shifts.fetchActiveShifts());
    expect(app.shiftState.availableShiftList.value).toEqual(shifts);
    // Midnight plus the start hour in milliseconds: 14:00 adds 50,400,000. Minutes are left out,
    // so two starts within one hour count as equal.
    const starts = shifts.map((s) => s.startDate.date.getTime() + Number(s.startTime.hours) * 3600_000);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    const days = new Set(shifts.map((s) => s.startDate.date.getTime()));
    // Each start date is a midnight, so the distinct values count days.
    expect(days.size).toBe(14);
    const mine = listOf(await app.shifts.fetchMyShifts(inDays(0)));
    expect(shifts.map((s) => s.id)).not.toContain(mine[0]!.id);
  });

  it.each([
    ['refused', refusal('Shifts are being planned'), 'Shifts are being planned'],
    ['no list', okReply({ shifts: [] }), 'Keine Verbindung zum Server'],
    ['garbled', garbled, 'Keine Verbindung zum Server'],
  ])('says why when the reply is %s, and keeps the list it had', async (_, reply, reason) => {
    await app.shifts.fetchActiveShifts();
    const before = app.shiftState.availableShiftList.value;
    // With an empty list the check that it is kept would prove nothing.
    expect(before).not.toEqual([]);
    clearBars();
    control.override('Driver/GetActiveShifts', reply);
    // A refusal gives the server's own text. A result that is no array, or a page that is no
    // envelope, gives the app's connection message.
    expect(await app.shifts.fetchActiveShifts()).toEqual({ ok: false, reason });
    expect(app.shiftState.availableShiftList.value).toEqual(before);
    // No bar is needed, since the page shows the returned reason in place of the list.
    expect(shownBars()).toEqual([]);
  });

  it('keeps the readable shifts of a list and logs the skipped one once', async () => {
    // "noon" has no colons and so is no clock time, which drops the second shift alone. The log's
    // [1] is its index in the reply, not its id.
    control.override('Driver/GetActiveShifts', okReply([shiftJson({ id: 1 }), shiftJson({ id: 2, startTime: 'noon' }), shiftJson({ id: 3 })]));
    expect(listOf(await app.shifts.fetchActiveShifts()).map((s) => s.id)).toEqual([1, 3]);
    await vi.waitFor(() => expect(shiftLogs()).toHaveLength(1), serverWait);
    expect(shiftLogs()[0]).toMatchObject({ message: '1 unreadable shifts skipped', stackTrace: expect.stringContaining('[1] startTime') });
    expect(shownBars()).toEqual([]);
  });
});

describe('booking a shift', () => {
  it('books it, says so, and takes it off the open list; it then shows among the courier\'s shifts', async () => {
    const [first, second, third] = slotShifts();
    // Fills the open list first, so that there is an entry for the booking to remove.
    await app.shifts.fetchActiveShifts();
    expect(await app.shifts.requestChooseShift(second!.id)).toBe(true);
    expect(lastRequest('Driver/ChooseShift').query).toEqual({ shiftId: String(second!.id) });
    // Only the booked shift goes. The first stays listed although it shares the slot; the server
    // refuses it when it is tried.
    expect(app.shiftState.availableShiftList.value.map((s) => s.id)).toEqual([first!.id, third!.id]);
    expect(shownBars()).toEqual([{ icon: 'eventAvailable', message: 'Schicht erfolgreich gewählt', title: 'Schicht wählen' }]);
    // Asks the server again, so the booking is shown to be stored there and not just in the app's
    // list.
    expect(listOf(await app.shifts.fetchMyShifts(inDays(1))).map((s) => s.id)).toEqual([second!.id]);
  });

  it.each([
    ['a second shift in the same slot', [0], 1, 'You already have a shift at this time'],
    ['the same shift twice', [0], 0, 'You have already booked this shift'],
    ['a full shift', [], 2, 'This shift is full'],
    ['an unknown shift', [], -1, 'There is no such shift'],
  ])('refuses %s with the server\'s text and keeps the list', async (_, booked, tried, text) => {
    const ids = slotShifts().map((s) => s.id);
    for (const i of booked) expect(await app.shifts.requestChooseShift(ids[i]!)).toBe(true);
    // Loaded after the bookings, so the list kept is the one the server holds at the moment of the
    // refusal.
    await app.shifts.fetchActiveShifts();
    const before = app.shiftState.availableShiftList.value;
    // Drops the success bars of the bookings above, leaving the refusal's bar alone to compare.
    clearBars();
    // For the unknown shift tried is -1, which finds no id, so 999 is sent.
    expect(await app.shifts.requestChooseShift(ids[tried] ?? 999)).toBe(false);
    expect(shownBars()).toEqual([{ icon: 'eventAvailable', message: text, title: 'Schicht wählen' }]);
    expect(app.shiftState.availableShiftList.value).toEqual(before);
  });

  it('reports a garbled reply as a failure', async () => {
    const [shift] = slotShifts();
    control.override('Driver/ChooseShift', garbled);
    expect(await app.shifts.requestChooseShift(shift!.id)).toBe(false);
    expect(shownBars()).toEqual([{ icon: 'eventAvailable', message: CONNECTION_ERROR, title: 'Schicht wählen' }]);
  });
});

describe('the courier\'s own shifts', () => {
  it('asks for the day with the date-time text and shows what the server returns', async () => {
    const tomorrow = inDays(1);
    // A time with odd seconds and milliseconds shows that the query carries the full local
    // date-time, not just the day.
    tomorrow.setHours(14, 3, 27, 512);
    const shifts = listOf(await app.shifts.fetchMyShifts(tomorrow));
    expect(lastRequest('Driver/GetMyShifts').query).toEqual({ active: '1', dateTime: `${dayText(tomorrow).slice(0, 10)} 14:03:27.512` });
    expect(shifts.map((s) => [s.startTime.hours, s.endTime.hours])).toEqual([['08', '16']]);
    expect(app.shiftState.myShiftList.value).toEqual(shifts);
    // A day without shifts is a successful load of an empty list, not a failure.
    expect(listOf(await app.shifts.fetchMyShifts(inDays(5)))).toEqual([]);
  });

  it.each([
    ['refused', refusal('Try again later'), 'Try again later'],
    ['no list', okReply(null), 'Keine Verbindung zum Server'],
    ['garbled', garbled, 'Keine Verbindung zum Server'],
  ])('says why without a bar when the reply is %s, and keeps the list it had', async (_, reply, reason) => {
    // Puts a list in place while the server still answers normally; the override below then has
    // something to leave untouched.
    await app.shifts.fetchMyShifts(inDays(1));
    const before = app.shiftState.myShiftList.value;
    control.override('Driver/GetMyShifts', reply);
    expect(await app.shifts.fetchMyShifts(inDays(1))).toEqual({ ok: false, reason });
    expect(app.shiftState.myShiftList.value).toEqual(before);
    expect(shownBars()).toEqual([]);
  });

  it('leaves a shift with the server\'s text and takes it off the list', async () => {
    const [shift] = listOf(await app.shifts.fetchMyShifts(inDays(1)));
    expect(await app.shifts.requestCancelShift(shift!.id)).toBe(true);
    expect(shownBars()).toEqual([{ icon: 'eventAvailable', message: 'You left the shift', title: 'Schicht verlassen' }]);
    expect(app.shiftState.myShiftList.value).toEqual([]);
    // The first check saw only the app's list; this one shows that the server let the shift go,
    // and the next that it is open to book again.
    expect(listOf(await app.shifts.fetchMyShifts(inDays(1)))).toEqual([]);
    expect(listOf(await app.shifts.fetchActiveShifts()).map((s) => s.id)).toContain(shift!.id);
  });

  it.each([
    ['the running shift', async () => (await app.shifts.fetchDriverStatus())!.shift!.id, 'A running shift cannot be left'],
    ['a shift the courier does not have', async () => 999, 'You have not booked this shift'],
  ])('refuses to leave %s and keeps the list', async (_, idOf, text) => {
    // The id is fetched here because the table is built before the app exists.
    const id = await idOf();
    // The running shift is today's, so today's list is the one that could wrongly lose it.
    await app.shifts.fetchMyShifts(inDays(0));
    const before = app.shiftState.myShiftList.value;
    expect(await app.shifts.requestCancelShift(id)).toBe(false);
    expect(shownBars()).toEqual([{ icon: 'eventAvailable', message: text, title: 'Schicht verlassen' }]);
    expect(app.shiftState.myShiftList.value).toEqual(before);
  });

  it('shows no bar for a success without text', async () => {
    const [shift] = listOf(await app.shifts.fetchMyShifts(inDays(1)));
    control.override('Driver/CancelShift', okReply(null));
    // Success hangs on the errorId, so a null result still counts as left.
    expect(await app.shifts.requestCancelShift(shift!.id)).toBe(true);
    expect(shownBars()).toEqual([]);
  });

  it('reports a garbled reply as a failure', async () => {
    control.override('Driver/CancelShift', garbled);
    // Any id will do, since the overridden reply does not depend on it.
    expect(await app.shifts.requestCancelShift(1)).toBe(false);
    expect(shownBars()).toEqual([{ icon: 'eventAvailable', message: CONNECTION_ERROR, title: 'Schicht verlassen' }]);
  });
});

describe('the extension', () => {
  it('declares the running shift extendable, as the next status shows', async () => {
    const { shift } = (await app.shifts.fetchDriverStatus())!;
    expect(await app.shifts.requestExtendShift(shift!.id, true)).toBe(true);
    expect(lastRequest('Driver/ExtendShift').query).toEqual({ shiftId: String(shift!.id), extend: 'true' });
    // A new status request proves that the server stored the setting; the true above only says
    // that it accepted it.
    expect((await app.shifts.fetchDriverStatus())!.extendShift).toBe(true);
    // Unlike a booking, a granted extension is silent; only a refusal or a failure shows a bar.
    expect(shownBars()).toEqual([]);
  });

  it.each([
    ['without a shift, sending shift 0', 0, 'There is no running shift to extend'],
    ['for another shift', 999, 'There is no running shift to extend'],
  ])('is refused %s', async (_, id, text) => {
    expect(await app.shifts.requestExtendShift(id, true)).toBe(false);
    // Shift 0 is what CurrentShiftModel sends when its status has no shift. The request still goes
    // out, and the refusal is the server's.
    expect(lastRequest('Driver/ExtendShift').query).toEqual({ shiftId: String(id), extend: 'true' });
    expect(shownBars()).toEqual([{ icon: 'workHistory', message: text, title: 'Schicht verlängern' }]);
  });

  it('reports a garbled reply as a failure', async () => {
    control.override('Driver/ExtendShift', garbled);
    // False here means that the request failed, not that the extension is off; CurrentShiftModel
    // moves its switch only on true.
    expect(await app.shifts.requestExtendShift(1, false)).toBe(false);
    expect(shownBars()).toEqual([{ icon: 'workHistory', message: CONNECTION_ERROR, title: 'Schicht verlängern' }]);
  });
});
