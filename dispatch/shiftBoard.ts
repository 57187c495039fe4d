/** The published shifts, who booked them, and each courier's working status. */

export interface StartPointJson {
  zone: number;
  title: string;
}

export interface ShiftRecord {
  id: number;
  /** Local midnight of the start day, without a zone, as the office's system writes it. */
  startDate: string;
  endDate: string;
  startTime: string;
  endTime: string;
  published: boolean;
  startPoint: StartPointJson | null;
  /** How many couriers the shift takes. */
  places: number;
  /** Courier ids, in booking order. */
  bookedBy: string[];
}

/** What the status call reports: the seeded truth, or a state a test has set. */
export type StatusMode = 'current' | 'noShift' | 'finished' | 'failure';

export interface CourierShiftStatus {
  mode: StatusMode;
  /** The courier's running shift, when it has one. */
  currentShiftId: number | null;
  extendShift: boolean;
  workPermitDaysLeft: number;
  startingPoints: string[];
}

export const START_POINTS: readonly StartPointJson[] = [
  { zone: 1, title: 'Stephansplatz hub' },
  { zone: 2, title: 'Westbahnhof depot' },
  { zone: 3, title: 'Praterstern kiosk' },
];

/** Shift slots of every day: start, end, start point (null: none), places. */
const DAY_PLAN: readonly [string, string, number | null, number][] = [
  ['06:00:00', '14:00:00', 0, 4],
  ['08:00:00', '16:30:00', 1, 3],
  ['11:00:00', '11:45:00', null, 2],
  ['14:00:00', '22:00:00', 2, 3],
  ['22:00:00', '06:00:00', 0, 1],
];

const DAYS_PUBLISHED = 14;

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20T00:00:00" for the local day of `date`. */
export function localMidnightText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T00:00:00`;
}

export class ShiftBoard {
  readonly shifts = new Map<number, ShiftRecord>();
  readonly statuses = new Map<string, CourierShiftStatus>();
  private nextId = 501;

  /** Two weeks of shifts from `today`; the courier holds today's afternoon shift and tomorrow's morning. */
  seed(today: Date, courierId: string): void {
    this.shifts.clear();
    this.statuses.clear();
    this.nextId = 501;
    for (let day = 0; day < DAYS_PUBLISHED; day++) {
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day);
      for (const [startTime, endTime, point, places] of DAY_PLAN) {
        const ends = startTime > endTime ? new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1) : date;
        this.add({
          startDate: localMidnightText(date),
          endDate: localMidnightText(ends),
          startTime,
          endTime,
          published: true,
          startPoint: point === null ? null : START_POINTS[point]!,
          places,
          bookedBy: [],
        });
      }
    }
    const afternoon = this.find(localMidnightText(today), '14:00:00')!;
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    afternoon.bookedBy.push(courierId);
    this.find(localMidnightText(tomorrow), '08:00:00')!.bookedBy.push(courierId);
    // Someone else has the only place of tonight's night shift.
    this.find(localMidnightText(today), '22:00:00')!.bookedBy.push('another-courier');
    this.statuses.set(courierId, {
      mode: 'current',
      currentShiftId: afternoon.id,
      extendShift: false,
      workPermitDaysLeft: 143,
      startingPoints: [START_POINTS[2]!.title, START_POINTS[0]!.title],
    });
  }

  add(shift: Omit<ShiftRecord, 'id'> & { id?: number }): ShiftRecord {
    const record: ShiftRecord = { ...shift, id: shift.id ?? this.nextId++ };
    this.nextId = Math.max(this.nextId, record.id + 1);
    this.shifts.set(record.id, record);
    return record;
  }

  /** Replaces every shift, for tests that need exact days. */
  replace(shifts: (Omit<ShiftRecord, 'id' | 'bookedBy'> & { id?: number; bookedBy?: string[] })[]): ShiftRecord[] {
    this.shifts.clear();
    return shifts.map((s) => this.add({ ...s, bookedBy: s.bookedBy ?? [] }));
  }

  statusOf(courierId: string): CourierShiftStatus {
    let status = this.statuses.get(courierId);
    if (!status) {
      status = { mode: 'noShift', currentShiftId: null, extendShift: false, workPermitDaysLeft: 90, startingPoints: [] };
      this.statuses.set(courierId, status);
    }
    return status;
  }

  private find(startDate: string, startTime: string): ShiftRecord | undefined {
    for (const s of this.shifts.values()) if (s.startDate === startDate && s.startTime === startTime) return s;
    return undefined;
  }
}

/** A shift as the app reads it. */
export function shiftJson(s: ShiftRecord) {
  return {
    id: s.id,
    startDate: s.startDate,
    endDate: s.endDate,
    startTime: s.startTime,
    endTime: s.endTime,
    published: s.published,
    startPoint: s.startPoint,
  };
}

/** Start day then start time, as the office lists them. */
/** The local moment of a shift's day ("2026-12-20T00:00:00") at a clock time ("14:00:00"). */
function localMoment(day: string, time: string): number {
  const [y, mo, d] = day.slice(0, 10).split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y!, mo! - 1, d!, h, mi, s).getTime();
}

/** When the shift ends, local time; an end not after the start falls on the next day. */
export function shiftEndsAt(s: ShiftRecord): number {
  const start = localMoment(s.startDate, s.startTime);
  const end = localMoment(s.endDate, s.endTime);
  return end > start ? end : end + 24 * 3_600_000;
}

export function byStart(a: ShiftRecord, b: ShiftRecord): number {
  return a.startDate.localeCompare(b.startDate) || a.startTime.localeCompare(b.startTime) || a.id - b.id;
}
