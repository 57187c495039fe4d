import { signal } from '@preact/signals';
import type { Shift } from './model';

/** The shift lists and the panel flag; `ShiftController` is their only writer. */
export class ShiftState {
  readonly availableShiftList = signal<readonly Shift[]>([]);
  readonly myShiftList = signal<readonly Shift[]>([]);
  /** Closing the current-shift panel hides it until the app starts again. */
  readonly showShiftPanel = signal(true);
}
