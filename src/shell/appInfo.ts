import { signal, type ReadonlySignal } from '@preact/signals';
import { HubStatusMap } from '../hubs/status';

/** Application information shared by several subsystems, in its writable form: only `AppController` holds it. */
export class AppInfo {
  readonly appVersion = signal('');
  readonly networkAvailable = signal(false);
  readonly hubStatus = new HubStatusMap();
}

/** What everyone else reads of `AppInfo`; the hub status has its own one writer, the hub registry. */
export interface AppInfoView {
  readonly appVersion: ReadonlySignal<string>;
  readonly networkAvailable: ReadonlySignal<boolean>;
  readonly hubStatus: HubStatusMap;
}
