import { batch, type ReadonlySignal } from '@preact/signals';
import { onSignOut } from '../account/signedIn';
import { withQuery, type ApiResult, type ErrorLogService, type RestApi } from '../server/api';
import { readList, skippedRecord } from '../server/read';
import { failureTitle, replyTitle } from '../server/failureTitle';
import { failureText, unreadable, type Loaded } from '../server/load';
import { LatestLoad, type LoadView } from '../server/latestLoad';
import type { MessageBar } from '../ui/messageBar';
import type { IconName } from '../ui/icons';
import { dateTimeText } from './format';
import { hasEnded, readDriverStatus, readShift, type DriverStatus, type Shift } from './model';
import type { ShiftWriter } from './state';

const SOURCE = 'src/shifts/shiftController';
const LIST_ICON: IconName = 'workHistory';
const BOOKING_ICON: IconName = 'eventAvailable';
/** My shifts asks for the booked shifts still in force: the app always sends 1 (the server's meaning is its own). */
const ACTIVE_SHIFTS = 1;

export interface ShiftControllerDeps {
  api: RestApi;
  /** The shift lists and the panel flag, which this controller alone writes. */
  state: ShiftWriter;
  messageBar: Pick<MessageBar, 'show'>;
  translate: (key: string) => string;
  errorLog: ErrorLogService;
  loggedIn: ReadonlySignal<boolean>;
  /** The clock that tells which shifts are over. */
  now: () => number;
}

/** The six shift calls. Each never fails: a refusal or an unreadable reply gives a neutral value. */
export class ShiftController {
  /** Only the latest my-shifts load may fill the list, so it always matches the day last chosen. */
  private myShiftsRequest = 0;
  private readonly availableLoads = new LatestLoad();
  private readonly myShiftsLoads = new LatestLoad();
  /** Whether the available shifts are loading, and why their latest load failed. */
  readonly availableLoad: LoadView = this.availableLoads.view;
  /** Whether the courier's own shifts are loading, and why their latest load failed. */
  readonly myShiftsLoad: LoadView = this.myShiftsLoads.view;

  constructor(private readonly deps: ShiftControllerDeps) {}

  /** From now on, a logout leaves nothing of the courier's shifts behind, and the next courier sees the panel again. */
  start(): void {
    onSignOut(this.deps.loggedIn, () => this.clear());
  }

  private clear(): void {
    const { state } = this.deps;
    this.myShiftsRequest++;
    batch(() => {
      state.availableShiftList.value = [];
      state.myShiftList.value = [];
      state.showShiftPanel.value = true;
    });
  }

  /** The shifts open for booking; fills `availableShiftList`. A failure leaves it as it was and says why. */
  async fetchActiveShifts(): Promise<Loaded<Shift[]>> {
    const reply = await this.deps.api.get('Driver/GetActiveShifts');
    const shifts = this.readShifts(reply, 'fetchActiveShifts');
    if (shifts.ok) this.deps.state.availableShiftList.value = shifts.value;
    return shifts;
  }

  /** The available-shifts screen's load, with `availableLoad` up while it runs. */
  loadActiveShifts(): Promise<Loaded<Shift[]>> {
    return this.availableLoads.run(() => this.fetchActiveShifts());
  }

  /** The my-shifts screen's load of a day, with `myShiftsLoad` up until the latest day chosen has loaded. */
  loadMyShifts(dateTime: Date): Promise<Loaded<Shift[]>> {
    return this.myShiftsLoads.run(() => this.fetchMyShifts(dateTime));
  }

  /** Whether the shift is over, so it can no longer be joined. */
  hasEnded(shift: Shift): boolean {
    return hasEnded(shift, this.deps.now());
  }

  /** Books a shift; on success it leaves `availableShiftList`. A shift that is over is not asked for. */
  async requestChooseShift(shiftId: number): Promise<boolean> {
    const listed = this.deps.state.availableShiftList.peek().find((s) => s.id === shiftId);
    if (listed && this.hasEnded(listed)) {
      this.deps.messageBar.show(BOOKING_ICON, this.deps.translate('shiftEndedJoin'), this.deps.translate('chooseShift'));
      return false;
    }
    const reply = await this.deps.api.get(withQuery('Driver/ChooseShift', { shiftId }));
    const title = this.deps.translate('chooseShift');
    if (!reply.ok) {
      this.deps.messageBar.show(BOOKING_ICON, failureTitle(reply, this.deps.translate), title);
      return false;
    }
    this.deps.messageBar.show(BOOKING_ICON, this.deps.translate('chooseShiftSuccess'), title, 'success');
    this.deps.state.availableShiftList.value = this.deps.state.availableShiftList.value.filter((s) => s.id !== shiftId);
    return true;
  }

  /** The courier's own shifts for the day of `dateTime`; fills `myShiftList`. A failure leaves it as it was and says why. */
  async fetchMyShifts(dateTime: Date): Promise<Loaded<Shift[]>> {
    const request = ++this.myShiftsRequest;
    const reply = await this.deps.api.get(withQuery('Driver/GetMyShifts', { active: ACTIVE_SHIFTS, dateTime: dateTimeText(dateTime) }));
    const shifts = this.readShifts(reply, 'fetchMyShifts');
    if (shifts.ok && request === this.myShiftsRequest) this.deps.state.myShiftList.value = shifts.value;
    return shifts;
  }

  /** Leaves a shift; the server's text shows whatever the outcome, and on success it leaves `myShiftList`. */
  async requestCancelShift(shiftId: number): Promise<boolean> {
    const reply = await this.deps.api.get(withQuery('Driver/CancelShift', { shiftId }));
    this.deps.messageBar.show(BOOKING_ICON, replyTitle(reply, this.deps.translate), this.deps.translate('leaveShift'), reply.ok ? 'success' : 'error');
    if (!reply.ok) return false;
    this.deps.state.myShiftList.value = this.deps.state.myShiftList.value.filter((s) => s.id !== shiftId);
    return true;
  }

  /** The courier's status, or null when it could not be loaded. Silent on failure. */
  async fetchDriverStatus(): Promise<DriverStatus | null> {
    const reply = await this.deps.api.get('Driver/DriverStatus');
    if (!reply.ok) return null;
    const status = readDriverStatus(reply.result);
    if (status.ok) return status.value;
    this.logUnreadable('fetchDriverStatus', status.reason);
    return null;
  }

  /** Declares the courier available (or not) for an extension of the shift. */
  async requestExtendShift(shiftId: number, extend: boolean): Promise<boolean> {
    const reply = await this.deps.api.get(withQuery('Driver/ExtendShift', { shiftId, extend: String(extend) }));
    if (reply.ok) return true;
    this.deps.messageBar.show(LIST_ICON, failureTitle(reply, this.deps.translate), this.deps.translate('extendShift'));
    return false;
  }

  /** Hides the current-shift panel, so what it covers (offers, the active order) comes up. */
  closeShiftPanel(): void {
    this.deps.state.showShiftPanel.value = false;
  }

  /** Shows the current-shift panel again, from home; it loads the status afresh. */
  openShiftPanel(): void {
    this.deps.state.showShiftPanel.value = true;
  }

  /** A shift list from a reply; the failure's reason is the text to show. */
  private readShifts(reply: ApiResult, operation: string): Loaded<Shift[]> {
    if (!reply.ok) return { ok: false, reason: failureText(reply, this.deps.translate) };
    const read = readList(reply.result, readShift);
    if (!read.ok) {
      this.logUnreadable(operation, read.reason);
      return unreadable(this.deps.translate);
    }
    const skipped = skippedRecord(read.value, 'shifts', `${SOURCE} -> ${operation}`);
    if (skipped) void this.deps.errorLog.send(skipped);
    return { ok: true, value: read.value.items };
  }

  private logUnreadable(operation: string, reason: string): void {
    void this.deps.errorLog.send({ message: `unreadable reply in ${operation} : ${reason}`, stackTrace: reason, path: `${SOURCE} -> ${operation}` });
  }
}
