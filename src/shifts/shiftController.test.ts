/*
 * Runs the shift controller inside the app's test services, with a scripted server answering each
 * `Driver/` path. The tests trigger loads, bookings and sign-outs, then check three outlets: the
 * returned result, the signals in `shiftState`, and the messages shown. Where reply order matters,
 * the script hands back promises that the test settles itself. Where time matters, the clock is
 * replaced, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ok, scriptedServer, testServices, type Reply } from '../testSupport';
import { shiftJson } from './shiftFixture';
import { realTimers } from '../platform/types';

describe('my shifts while the courier picks days quickly', () => {
  it('shows the list of the day chosen last, whichever reply comes first', async () => {
    const held: { path: string; release: (result: unknown) => void }[] = [];
    // Each request stays pending until its `release` is called, so the test decides which reply
    // lands first.
    const server = scriptedServer({
      'Driver/GetMyShifts': (req) =>
        new Promise<Awaited<Reply>>((resolve) => held.push({ path: req.path, release: (result) => resolve(ok(result)) })),
    });
    const app = testServices({ fetch: server.fetch });
    const first = app.shifts.fetchMyShifts(new Date(2024, 4, 17));
    const second = app.shifts.fetchMyShifts(new Date(2024, 4, 18));
    // Both requests must have reached the server before `held` is destructured, or `day18` could
    // still be undefined.
    await expect.poll(() => held.length).toBe(2);
    const [day17, day18] = held;
    // Month index 4 is May, and the space and colons of the local midnight text arrive
    // percent-encoded.
    expect(day18!.path).toBe('Driver/GetMyShifts?active=1&dateTime=2024-05-18%2000%3A00%3A00.000');
    day18!.release([shiftJson({ id: 18 })]);
    await second;
    day17!.release([shiftJson({ id: 17 })]);
    // The overtaken call still resolves with its own day's shifts. Only the write to the list is
    // dropped, because its request number 1 no longer equals the counter, now 2.
    expect(await first).toMatchObject({ ok: true, value: [{ id: 17 }] });
    expect(app.shiftState.myShiftList.value.map((s) => s.id)).toEqual([18]);
  });
});

describe("the shift screens' loads", () => {
  it('keep their progress up until the day chosen last has loaded, and say why the available ones failed', async () => {
    const held: ((result: unknown) => void)[] = [];
    const server = scriptedServer({
      'Driver/GetMyShifts': () => new Promise<Awaited<Reply>>((resolve) => held.push((result) => resolve(ok(result)))),
      'Driver/GetActiveShifts': { status: 200, body: { errorId: 3, errorTitle: 'No shifts for you', result: null } },
    });
    const app = testServices({ fetch: server.fetch });
    const first = app.shifts.loadMyShifts(new Date(2024, 4, 17));
    const second = app.shifts.loadMyShifts(new Date(2024, 4, 18));
    await expect.poll(() => held.length).toBe(2);
    // Day 17 answers while day 18 is still pending, so a load that cleared the flag whenever any
    // reply arrived would fail the next check.
    held[0]!([]);
    await first;
    expect(app.shifts.myShiftsLoad.loading.value).toBe(true);
    held[1]!([shiftJson({ id: 18 })]);
    await second;
    expect([app.shifts.myShiftsLoad.loading.value, app.shifts.myShiftsLoad.failure.value]).toEqual([false, null]);

    // The reply has status 200 but carries an `errorId`, which makes it a failure whose
    // `errorTitle` becomes the text on screen.
    await app.shifts.loadActiveShifts();
    expect([app.shifts.availableLoad.loading.value, app.shifts.availableLoad.failure.value]).toEqual([false, 'No shifts for you']);
  });
});

describe('after logout', () => {
  it('the shift lists are empty and the next courier sees the current-shift panel again', async () => {
    const server = scriptedServer({ 'Driver/GetActiveShifts': ok([shiftJson({ id: 1 })]), 'Driver/GetMyShifts': ok([shiftJson({ id: 2 })]) });
    const app = testServices({ fetch: server.fetch, stored: { 'Auth-Token': 't' } });
    app.identity.setSignedInForTest(true);
    await app.shifts.fetchActiveShifts();
    await app.shifts.fetchMyShifts(new Date(2024, 4, 17));
    // Closed first, so that `true` at the end can only come from the reset at sign-out.
    app.shifts.closeShiftPanel();
    // Nothing is awaited after this, so the clearing has to happen synchronously as the flag
    // drops.
    app.identity.setSignedInForTest(false);
    const { availableShiftList, myShiftList, showShiftPanel } = app.shiftState;
    expect([availableShiftList.value, myShiftList.value, showShiftPanel.value]).toEqual([[], [], true]);
  });
});

describe('a shift that is over', () => {
  // Local times: the shifts' days carry no zone.
  const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute).getTime();
  // All five start on 17 May, the fixture's day. Shifts 3 and 4 both end on 18 May at 06:00, one
  // by inference and one by its own `endDate`.
  const board = [
    shiftJson({ id: 1, startTime: '06:00:00', endTime: '14:00:00' }),
    shiftJson({ id: 2, startTime: '14:00:00', endTime: '22:00:00' }),
    // A night shift sent with its start day as its end day ends the next morning.
    shiftJson({ id: 3, startTime: '22:00:00', endTime: '06:00:00' }),
    shiftJson({ id: 4, startTime: '22:00:00', endTime: '06:00:00', endDate: '2024-05-18T00:00:00' }),
    // Times that cannot be read never make a shift count as over.
    shiftJson({ id: 5, startTime: '06:00:00', endTime: 'xx:00:00' }),
  ];

  // The end moment itself counts as over: shift 1 is still open at 13:59 and ended at 14:00.
  it.each([
    ['before the first one ends', at(17, 13, 59), []],
    ['as the first one ends', at(17, 14), [1]],
    ['late in the evening', at(17, 22), [1, 2]],
    ['the next morning', at(18, 6), [1, 2, 3, 4]],
  ])('%s, exactly the shifts that have ended show as ended', async (_, now, ended) => {
    const server = scriptedServer({ 'Driver/GetActiveShifts': ok(board) });
    const app = testServices({ fetch: server.fetch, timers: { ...realTimers, now: () => now } });
    const loaded = await app.shifts.fetchActiveShifts();
    const list = loaded.ok ? loaded.value : [];
    expect(list.filter((s) => app.shifts.hasEnded(s)).map((s) => s.id)).toEqual(ended);
  });

  it('is not asked for: the courier is told it has ended and it stays listed', async () => {
    const server = scriptedServer({ 'Driver/GetActiveShifts': ok(board), 'Driver/ChooseShift': ok(null) });
    const app = testServices({ fetch: server.fetch, timers: { ...realTimers, now: () => at(17, 15) }, language: 'en' });
    // The list must be loaded first, since the ended check looks the id up there; an id that is
    // not listed goes straight to the server.
    await app.shifts.fetchActiveShifts();
    expect(await app.shifts.requestChooseShift(1)).toBe(false);
    expect(app.bars.map((b) => b.message)).toEqual(['This shift has already ended and can no longer be joined.']);
    expect(server.requests.filter((r) => r.path.startsWith('Driver/ChooseShift'))).toEqual([]);
    expect(await app.shifts.requestChooseShift(2)).toBe(true);
    // Only the booked shift 2 leaves; shift 1 stays although it is over.
    expect(app.shiftState.availableShiftList.value.map((s) => s.id)).toEqual([1, 3, 4, 5]);
  });
});

describe('the bars of booking and leaving', () => {
  it.each([
    ['a booking that went through', 'Driver/ChooseShift', ok(null), 'success'],
    ['a refused booking', 'Driver/ChooseShift', { body: { errorId: 2, errorTitle: 'This shift is full', result: null } }, 'error'],
    ['a shift left', 'Driver/CancelShift', ok(null, 'You left the shift'), 'success'],
    ['a refused leave', 'Driver/CancelShift', { body: { errorId: 3, errorTitle: 'A running shift cannot be left', result: null } }, 'error'],
  ])('%s shows as a %s', async (_, path, reply, tone) => {
    const app = testServices({ fetch: scriptedServer({ [path]: reply }).fetch });
    const tones: string[] = [];
    app.messageBar.listen((item) => tones.push(item.tone));
    // No list was loaded, so the booking skips the ended check and the scripted reply alone
    // decides the tone.
    await (path === 'Driver/ChooseShift' ? app.shifts.requestChooseShift(1) : app.shifts.requestCancelShift(1));
    // Comparing the whole array also proves that each action shows exactly one bar.
    expect(tones).toEqual([tone]);
  });
});
