import { signal } from '@preact/signals';

export type HubStatus = 'online' | 'connecting' | 'offline';


/** The status shown per hub key; a key without a value reads as `connecting`. */
export class HubStatusMap {
  readonly map = signal<Readonly<Record<string, HubStatus>>>({});

  get(key: string): HubStatus | undefined {
    return this.map.value[key];
  }

  /** What the courier sees for a key. */
  shown(key: string): HubStatus {
    return this.map.value[key] ?? 'connecting';
  }

  set(key: string, status: HubStatus): void {
    this.map.value = { ...this.map.value, [key]: status };
  }

  clear(): void {
    this.map.value = {};
  }
}
