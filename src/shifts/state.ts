import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { claimOnce, readOnly } from '../state/readOnly';
import type { Shift } from './model';

/** What `ShiftController` alone writes. */
export interface ShiftWriter {
  readonly availableShiftList: Signal<readonly Shift[]>;
  readonly myShiftList: Signal<readonly Shift[]>;
  /** The current-shift panel shows at each start and sign-in; the courier closes and opens it from home. */
  readonly showShiftPanel: Signal<boolean>;
}

/** What everyone else reads of `ShiftState`. */
export interface ShiftView {
  readonly availableShiftList: ReadonlySignal<readonly Shift[]>;
  readonly myShiftList: ReadonlySignal<readonly Shift[]>;
  readonly showShiftPanel: ReadonlySignal<boolean>;
}

/** The shift lists and the panel flag: read here by everyone, written by `ShiftController`, which takes the writer once. */
export class ShiftState implements ShiftView {
  private readonly part: ShiftWriter = {
    availableShiftList: signal<readonly Shift[]>([]),
    myShiftList: signal<readonly Shift[]>([]),
    showShiftPanel: signal(true),
  };

  readonly availableShiftList = readOnly(this.part.availableShiftList);
  readonly myShiftList = readOnly(this.part.myShiftList);
  readonly showShiftPanel = readOnly(this.part.showShiftPanel);

  readonly writer = claimOnce('shifts', this.part);
}
