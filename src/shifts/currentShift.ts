import { computed, signal } from '@preact/signals';
import type { DriverStatus } from './model';
import type { ShiftController } from './shiftController';

/**
 * What the panel shows. Until one status has loaded there is nothing to decide on, so a
 * failed first load is a failure, not a finished contract.
 */
export type PanelView = 'loading' | 'failed' | 'finished' | 'noShift' | 'shift';

/** One current-shift panel's state; each panel that is built makes its own and loads. */
export class CurrentShiftModel {
  readonly loading = signal(true);
  /** The last status loaded; null until one has. */
  readonly status = signal<DriverStatus | null>(null);
  readonly extensionOn = signal(false);
  readonly extending = signal(false);

  readonly view = computed((): PanelView => {
    const status = this.status.value;
    if (this.loading.value) return 'loading';
    if (!status) return 'failed';
    if (status.workPermitDaysLeft === 0) return 'finished';
    return status.hasShift ? 'shift' : 'noShift';
  });

  constructor(private readonly shifts: Pick<ShiftController, 'fetchDriverStatus' | 'requestExtendShift'>) {}

  /** A failed load keeps the status shown before. */
  async load(): Promise<void> {
    this.loading.value = true;
    const status = await this.shifts.fetchDriverStatus();
    if (status) {
      this.status.value = status;
      this.extensionOn.value = status.extendShift;
    }
    this.loading.value = false;
  }

  /** Asks for the extension setting; a refusal leaves the switch where it was. */
  async setExtension(on: boolean): Promise<void> {
    if (this.extending.value) return;
    this.extending.value = true;
    const shiftId = this.status.value?.shift?.id ?? 0;
    if (await this.shifts.requestExtendShift(shiftId, on)) this.extensionOn.value = on;
    this.extending.value = false;
  }
}
