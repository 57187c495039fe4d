import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { readOnly } from '../state/readOnly';

export type HubStatus = 'online' | 'connecting' | 'offline';

/** Why a hub is offline, as the courier is told. */
export type HubOfflineReason =
  /** The device has no network. */
  | 'noNetwork'
  /** A connect was refused or got no answer in time. */
  | 'unreachable'
  /** A live connection dropped. */
  | 'lost';

/** The one writer of a status map: the hub registry. */
export interface HubStatusWriter {
  set(key: string, status: HubStatus, reason?: HubOfflineReason): void;
  clear(): void;
}

/**
 * The status shown per hub key, read-only for everyone but the hub registry, which
 * takes the writer once. A key without a value reads as `connecting`.
 */
export class HubStatusMap {
  private readonly statuses = signal<Readonly<Record<string, HubStatus>>>({});
  private readonly reasons = signal<Readonly<Record<string, HubOfflineReason>>>({});
  private writerTaken = false;
  private readonly view = readOnly(this.statuses);

  get map(): ReadonlySignal<Readonly<Record<string, HubStatus>>> {
    return this.view;
  }

  get(key: string): HubStatus | undefined {
    return this.statuses.value[key];
  }

  /** What the courier sees for a key. */
  shown(key: string): HubStatus {
    return this.statuses.value[key] ?? 'connecting';
  }

  /** Why an offline hub is offline; none while it is not offline. */
  reason(key: string): HubOfflineReason | undefined {
    return this.statuses.value[key] === 'offline' ? this.reasons.value[key] : undefined;
  }

  /** Hands out the writer once; a second claim is a wiring fault. */
  writer(): HubStatusWriter {
    if (this.writerTaken) throw new Error('the hub status already has its writer');
    this.writerTaken = true;
    return {
      set: (key, status, reason) => {
        const { [key]: _old, ...others } = this.reasons.peek();
        batch(() => {
          this.reasons.value = reason ? { ...others, [key]: reason } : others;
          this.statuses.value = { ...this.statuses.peek(), [key]: status };
        });
      },
      clear: () => {
        batch(() => {
          this.reasons.value = {};
          this.statuses.value = {};
        });
      },
    };
  }
}
