/*
 * Runs the panel's model against a fake controller with queued replies, without drawing anything.
 * The cases cover which view a status leads to, what survives a failed load, and how the extension
 * switch follows the server's answer.
 */
import { describe, expect, it } from 'vitest';
import { CurrentShiftModel } from './currentShift';
import type { DriverStatus } from './model';
import { readShift } from './model';
import { shiftJson } from './shiftFixture';

/**
 * Read through the real reader, so the fixture has the shape the model meets in use; a fixture the
 * reader refuses stops the whole file with its reason.
 */
const shift = (() => {
  const read = readShift(shiftJson({ id: 41 }));
  if (!read.ok) throw new Error(read.reason);
  return read.value;
})();

/**
 * A running shift with 30 permit days left; each case patches only the fields it is about.
 */
const status = (patch: Partial<DriverStatus> = {}): DriverStatus => ({
  extendShift: false,
  hasShift: true,
  shift,
  workPermitDaysLeft: 30,
  startingPoints: [],
  ...patch,
});

/** A controller whose replies the test queues. */
function fakeShifts(statuses: (DriverStatus | null)[], extendReplies: boolean[] = []) {
  const extendCalls: [number, boolean][] = [];
  return {
    extendCalls,
    // Replies are used up in order. A queued null stands for a failed load, and so does an empty
    // queue.
    fetchDriverStatus: async () => statuses.shift() ?? null,
    requestExtendShift: async (id: number, on: boolean) => {
      extendCalls.push([id, on]);
      // With no reply queued, the request counts as refused.
      return extendReplies.shift() ?? false;
    },
  };
}

describe('the current-shift panel', () => {
  it.each([
    ['a running shift', status(), 'shift'],
    ['no shift', status({ hasShift: false, shift: null }), 'noShift'],
    ['a finished contract, even with a shift', status({ workPermitDaysLeft: 0 }), 'finished'],
    ['a negative day count, which is not a finished contract', status({ workPermitDaysLeft: -1 }), 'shift'],
    ['a failed first load, which is not a finished contract', null, 'failed'],
  ])('shows the layout for %s', async (_, reply, view) => {
    const panel = new CurrentShiftModel(fakeShifts([reply]));
    // The model starts out loading, so the view is right even before load is called.
    expect(panel.view.value).toBe('loading');
    await panel.load();
    expect(panel.view.value).toBe(view);
  });

  it('keeps the loaded status when a later load fails, and a refresh that succeeds decides anew', async () => {
    const panel = new CurrentShiftModel(fakeShifts([status({ hasShift: false, shift: null, extendShift: true }), null, status()]));
    await panel.load();
    await panel.load();
    // The second load returned null, so both the view and the switch still come from the first.
    expect([panel.view.value, panel.extensionOn.value]).toEqual(['noShift', true]);
    await panel.load();
    expect(panel.view.value).toBe('shift');
  });

  it.each([
    ['accepted, the switch moves', [true], true],
    ['refused, the switch returns', [false], false],
  ])('an extension request %s', async (_, replies, on) => {
    const shifts = fakeShifts([status()], replies);
    const panel = new CurrentShiftModel(shifts);
    await panel.load();
    const request = panel.setExtension(true);
    // setExtension runs synchronously up to its first await, so the flag is already up before the
    // request has been answered.
    expect(panel.extending.value).toBe(true);
    await request;
    expect([panel.extensionOn.value, panel.extending.value]).toEqual([on, false]);
    expect(shifts.extendCalls).toEqual([[41, true]]);
  });

  // hasShift stays true here while the shift is null: the view does not depend on the object, and
  // the request falls back to id 0.
  it('asks with shift 0 when the status has no shift object', async () => {
    const shifts = fakeShifts([status({ shift: null })], [true]);
    const panel = new CurrentShiftModel(shifts);
    await panel.load();
    await panel.setExtension(true);
    expect(shifts.extendCalls).toEqual([[0, true]]);
  });
});
