import { signal, type ReadonlySignal } from '@preact/signals';
import type { Shift } from './model';

/** The shift lists and the panel flag in their writable form: only `ShiftController` holds it. */
export class ShiftState {
  readonly availableShiftList = signal<readonly Shift[]>([]);
  readonly myShiftList = signal<readonly Shift[]>([]);
  /** The current-shift panel shows at each start and sign-in; the courier closes and opens it from home. */
  readonly showShiftPanel = signal(true);
}

/** What everyone else reads of `ShiftState`. */
export interface ShiftView {
  readonly availableShiftList: ReadonlySignal<readonly Shift[]>;
  readonly myShiftList: ReadonlySignal<readonly Shift[]>;
  readonly showShiftPanel: ReadonlySignal<boolean>;
}
