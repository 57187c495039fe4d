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

/** A local day ("2026-12-20T00:00:00" or a Date) at a local time of day ("14:00:00"). */
function atTime(day: Date | string, time: string): Date {
  const d = typeof day === 'string' ? new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) : day;
  const [h, m, s] = time.split(':').map(Number);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s);
}

const shiftStart = (s: ShiftRecord) => atTime(s.startDate, s.startTime);
const shiftEnd = (s: ShiftRecord) => atTime(s.endDate, s.endTime);

/** When the shift ends, local time; an end not after the start (a night shift sent with one day) falls on the next day. */
export function shiftEndsAt(s: ShiftRecord): number {
  const end = shiftEnd(s);
  if (end > shiftStart(s)) return end.getTime();
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1, end.getHours(), end.getMinutes(), end.getSeconds()).getTime();
}

export class ShiftBoard {
  readonly shifts = new Map<number, ShiftRecord>();
  readonly statuses = new Map<string, CourierShiftStatus>();
  private nextId = 501;

  /**
   * Two weeks of shifts from the local day of `now`; the courier holds the shift running
   * at `now` (the latest started, so 15:30 is the afternoon's and 00:30 last night's) and
   * tomorrow's morning.
   */
  seed(now: Date, courierId: string): void {
    this.shifts.clear();
    this.statuses.clear();
    this.nextId = 501;
    const dayOf = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    for (let day = 0; day < DAYS_PUBLISHED; day++) for (const slot of DAY_PLAN) this.addSlot(dayOf(day), slot);
    // After midnight the night shift that started yesterday still runs.
    const lastNight = DAY_PLAN.find(([start, end]) => start > end)!;
    if (now < atTime(dayOf(0), lastNight[1])) this.addSlot(dayOf(-1), lastNight);
    const running = this.runningAt(now)[0]!;
    running.bookedBy.push(courierId);
    this.find(localMidnightText(dayOf(1)), '08:00:00')!.bookedBy.push(courierId);
    // Someone else has the only place of the next night shift the courier is not on.
    const night = [localMidnightText(dayOf(0)), localMidnightText(dayOf(1))]
      .map((day) => this.find(day, lastNight[0])!)
      .find((s) => !s.bookedBy.includes(courierId))!;
    night.bookedBy.push('another-courier');
    this.statuses.set(courierId, {
      mode: 'current',
      currentShiftId: running.id,
      extendShift: false,
      workPermitDaysLeft: 143,
      startingPoints: [START_POINTS[2]!.title, START_POINTS[0]!.title],
    });
  }

  private addSlot(date: Date, [startTime, endTime, point, places]: (typeof DAY_PLAN)[number]): void {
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

  /**
   * The shift the status reports as running at `now`: the one it was set to while it runs;
   * once that has ended (a demo left running overnight), the courier's booked shift running
   * now, if any.
   */
  currentShift(courierId: string, now: Date): ShiftRecord | undefined {
    const status = this.statusOf(courierId);
    if (status.mode !== 'current' || status.currentShiftId === null) return undefined;
    const set = this.shifts.get(status.currentShiftId);
    if (set && now < shiftEnd(set)) return set;
    return this.runningAt(now).find((s) => s.bookedBy.includes(courierId));
  }

  /** The shifts running at `now`, the latest started first. */
  private runningAt(now: Date): ShiftRecord[] {
    return [...this.shifts.values()]
      .filter((s) => shiftStart(s) <= now && now < shiftEnd(s))
      .sort((a, b) => shiftStart(b).getTime() - shiftStart(a).getTime());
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
export function byStart(a: ShiftRecord, b: ShiftRecord): number {
  return a.startDate.localeCompare(b.startDate) || a.startTime.localeCompare(b.startTime) || a.id - b.id;
}
