import { computed, signal } from '@preact/signals';
import { readOnly } from '../state/readOnly';
import type { DriverStatus } from './model';
import type { ShiftController } from './shiftController';

/**
 * What the panel shows. Until one status has loaded there is nothing to decide on, so a
 * failed first load is a failure, not a finished contract.
 */
export type PanelView = 'loading' | 'failed' | 'finished' | 'noShift' | 'shift';

/** One current-shift panel's state; each panel that is built makes its own and loads. */
export class CurrentShiftModel {
  private readonly busy = signal(true);
  private readonly last = signal<DriverStatus | null>(null);
  private readonly extension = signal(false);
  private readonly asking = signal(false);
  /** Up while a status load runs. */
  readonly loading = readOnly(this.busy);
  /** The last status loaded; null until one has. */
  readonly status = readOnly(this.last);
  /** The extension switch, as the server last took it. */
  readonly extensionOn = readOnly(this.extension);
  /** Up while an extension request runs. */
  readonly extending = readOnly(this.asking);

  readonly view = computed((): PanelView => {
    const status = this.last.value;
    if (this.busy.value) return 'loading';
    if (!status) return 'failed';
    if (status.workPermitDaysLeft === 0) return 'finished';
    return status.hasShift ? 'shift' : 'noShift';
  });

  constructor(private readonly shifts: Pick<ShiftController, 'fetchDriverStatus' | 'requestExtendShift'>) {}

  /** A failed load keeps the status shown before. */
  async load(): Promise<void> {
    this.busy.value = true;
    const status = await this.shifts.fetchDriverStatus();
    if (status) {
      this.last.value = status;
      this.extension.value = status.extendShift;
    }
    this.busy.value = false;
  }

  /** Asks for the extension setting; a refusal leaves the switch where it was. */
  async setExtension(on: boolean): Promise<void> {
    if (this.asking.value) return;
    this.asking.value = true;
    const shiftId = this.last.value?.shift?.id ?? 0;
    if (await this.shifts.requestExtendShift(shiftId, on)) this.extension.value = on;
    this.asking.value = false;
  }
}
