/*
 * Answers a signed-in courier's requests about shifts: the current status, the open and booked
 * shifts, booking, leaving and extending. Each handler takes the shift board from the request's
 * services, checks the input first, and returns either a failure with one of the texts or a
 * result. Bookings live in the bookedBy list on the board's own shift records, so what one route
 * changes there decides what the others list or refuse.
 */
import type { CourierRecord } from './records';
import { fail, ok, type Route, type SignedInContext } from './rest';
import { byStart, localMidnightText, shiftEndsAt, shiftJson, type ShiftBoard, type ShiftRecord } from './shiftBoard';

/**
 * All of these go out with a failure except left, which accompanies a successful answer.
 */
export const shiftTexts = {
  noSuchShift: 'There is no such shift',
  full: 'This shift is full',
  alreadyBooked: 'You have already booked this shift',
  sameSlot: 'You already have a shift at this time',
  ended: 'This shift has already ended',
  notBooked: 'You have not booked this shift',
  left: 'You left the shift',
  runningShift: 'A running shift cannot be left',
  noRunningShift: 'There is no running shift to extend',
  badExtend: 'extend must be true or false',
  badDateTime: 'dateTime must be a date-time such as 2024-05-17 14:03:27.512',
  statusUnavailable: 'The status is not available right now',
} as const;

/** A shift id from the query: digits only, so "5abc" is no id. */
function shiftIdOf(text: string | undefined): number | null {
  // A leading minus passes as well: "-12" gives -12, while "", "1.5" and a missing parameter give
  // null.
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * A malformed id, an unknown shift and a shift booked only by others all give null, so the caller
 * cannot tell them apart.
 */
function bookedShift(board: ShiftBoard, courier: CourierRecord, text: string | undefined): ShiftRecord | null {
  const id = shiftIdOf(text);
  const shift = id === null ? undefined : board.shifts.get(id);
  return shift && shift.bookedBy.includes(courier.id) ? shift : null;
}

const boardOf = ({ services }: SignedInContext) => services.data.shifts;

/** The published shifts from today on, the status, booking, leaving and the extension. */
export const shiftRoutes: Record<string, Route> = {
  'Driver/DriverStatus': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      const board = boardOf(ctx);
      const status = board.statusOf(ctx.courier.id);
      if (status.mode === 'failure') return fail(shiftTexts.statusUnavailable);
      // The shift is looked up for this moment, and hasShift, shift and startingPoints follow that
      // lookup rather than the status mode.
      const current = board.currentShift(ctx.courier.id, new Date(ctx.services.data.now()));
      return ok({
        extendShift: status.extendShift,
        hasShift: current !== undefined,
        shift: current ? shiftJson(current) : null,
        workPermitDaysLeft: status.mode === 'finished' ? 0 : status.workPermitDaysLeft,
        startingPoints: current ? status.startingPoints : [],
      });
    },
  },

  'Driver/GetActiveShifts': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      // Today's shifts stay listed all day, those already over too, as the office's list shows them.
      const today = localMidnightText(new Date(ctx.services.data.now()));
      // Dates are compared as text, which works only while startDate and the midnight text share
      // one format.
      const open = [...boardOf(ctx).shifts.values()].filter(
        (s) => s.published && s.startDate >= today && !s.bookedBy.includes(ctx.courier.id),
      );
      return ok(open.sort(byStart).map(shiftJson));
    },
  },

  'Driver/ChooseShift': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      const board = boardOf(ctx);
      const id = shiftIdOf(ctx.request.query.shiftId);
      const shift = id === null ? undefined : board.shifts.get(id);
      if (!shift || !shift.published) return fail(shiftTexts.noSuchShift);
      // Must come before the clash check, where an already booked shift would match itself and get
      // the wrong text.
      if (shift.bookedBy.includes(ctx.courier.id)) return fail(shiftTexts.alreadyBooked);
      // A shift ending exactly now counts as ended; one that has begun but not ended can still be
      // booked.
      if (shiftEndsAt(shift) <= ctx.services.data.now()) return fail(shiftTexts.ended);
      const clash = [...board.shifts.values()].some(
        (s) => s.bookedBy.includes(ctx.courier.id) && s.startDate === shift.startDate && s.startTime === shift.startTime,
      );
      if (clash) return fail(shiftTexts.sameSlot);
      if (shift.bookedBy.length >= shift.places) return fail(shiftTexts.full);
      // Nothing is awaited between the checks and this push, so no other request can take the last
      // place in between.
      shift.bookedBy.push(ctx.courier.id);
      return ok(null);
    },
  },

  'Driver/GetMyShifts': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      // The day of the given date-time picks the shifts; "active" is always 1 from the app.
      const day = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}/.exec(ctx.request.query.dateTime ?? '')?.[1];
      // Also reached when the parameter is missing. "2024-05-17 14:03:27.512" gives the day
      // "2024-05-17"; the time is required but not used.
      if (!day) return fail(shiftTexts.badDateTime);
      const mine = [...boardOf(ctx).shifts.values()].filter(
        (s) => s.bookedBy.includes(ctx.courier.id) && s.startDate.startsWith(day),
      );
      return ok(mine.sort(byStart).map(shiftJson));
    },
  },

  'Driver/CancelShift': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      const board = boardOf(ctx);
      const shift = bookedShift(board, ctx.courier, ctx.request.query.shiftId);
      if (!shift) return fail(shiftTexts.notBooked);
      const status = board.statusOf(ctx.courier.id);
      if (status.mode === 'current' && status.currentShiftId === shift.id) return fail(shiftTexts.runningShift);
      // Shortening the list frees the place at once, since ChooseShift compares its length with
      // places.
      shift.bookedBy = shift.bookedBy.filter((id) => id !== ctx.courier.id);
      return ok(null, shiftTexts.left);
    },
  },

  'Driver/ExtendShift': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      const { extend, shiftId } = ctx.request.query;
      if (extend !== 'true' && extend !== 'false') return fail(shiftTexts.badExtend);
      const status = boardOf(ctx).statusOf(ctx.courier.id);
      // Without the null check, a missing shiftId, which also reads as null, would equal an absent
      // current shift.
      const running = status.mode === 'current' && status.currentShiftId !== null;
      if (!running || shiftIdOf(shiftId) !== status.currentShiftId) return fail(shiftTexts.noRunningShift);
      status.extendShift = extend === 'true';
      return ok(null);
    },
  },
};
