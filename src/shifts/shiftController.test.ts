/*
 * Uses scripted replies to check two things about the shift lists kept in `shiftState`: a late
 * reply for an earlier day must not replace the list of the day chosen last, and logging out must
 * reset what the previous courier saw. The first test holds both replies back and releases them in
 * reverse order.
 */
import { describe, expect, it } from 'vitest';
import { ok, scriptedServer, testServices, type Reply } from '../testSupport';
import { shiftJson } from './shiftFixture';

describe('my shifts while the courier picks days quickly', () => {
  it('shows the list of the day chosen last, whichever reply comes first', async () => {
    const held: { path: string; release: (result: unknown) => void }[] = [];
    const server = scriptedServer({
      'Driver/GetMyShifts': (req) =>
        new Promise<Awaited<Reply>>((resolve) => held.push({ path: req.path, release: (result) => resolve(ok(result)) })),
    });
    const app = testServices({ fetch: server.fetch });
    const first = app.shifts.fetchMyShifts(new Date(2024, 4, 17));
    const second = app.shifts.fetchMyShifts(new Date(2024, 4, 18));
    // Both requests must have arrived before `held` can be taken apart.
    await expect.poll(() => held.length).toBe(2);
    const [day17, day18] = held;
    // The day goes out as local date-time text, with its space and colons percent-encoded.
    expect(day18!.path).toBe('Driver/GetMyShifts?active=1&dateTime=2024-05-18%2000%3A00%3A00.000');
    day18!.release([shiftJson({ id: 18 })]);
    await second;
    day17!.release([shiftJson({ id: 17 })]);
    // The earlier caller still receives its own day's shifts; only the shared signal ignores them.
    expect((await first).map((s) => s.id)).toEqual([17]);
    expect(app.shiftState.myShiftList.value.map((s) => s.id)).toEqual([18]);
  });
});

describe('after logout', () => {
  it('the shift lists are empty and the next courier sees the current-shift panel again', async () => {
    const server = scriptedServer({ 'Driver/GetActiveShifts': ok([shiftJson({ id: 1 })]), 'Driver/GetMyShifts': ok([shiftJson({ id: 2 })]) });
    const app = testServices({ fetch: server.fetch, stored: { 'Auth-Token': 't' } });
    app.loggedIn.value = true;
    await app.shifts.fetchActiveShifts();
    await app.shifts.fetchMyShifts(new Date(2024, 4, 17));
    app.shifts.closeShiftPanel();
    // Going from true to false is the logout. It must empty both lists and undo the closed panel.
    app.loggedIn.value = false;
    const { availableShiftList, myShiftList, showShiftPanel } = app.shiftState;
    expect([availableShiftList.value, myShiftList.value, showShiftPanel.value]).toEqual([[], [], true]);
  });
});
