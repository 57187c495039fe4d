import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { claimOnce, readOnly } from '../state/readOnly';
import { HubStatusMap } from '../hubs/status';

/** What `AppController` alone writes of `AppInfo`. */
export interface AppInfoWriter {
  readonly appVersion: Signal<string>;
  readonly networkAvailable: Signal<boolean>;
}

/** What everyone else reads of `AppInfo`; the hub status has its own one writer, the hub registry. */
export interface AppInfoView {
  readonly appVersion: ReadonlySignal<string>;
  readonly networkAvailable: ReadonlySignal<boolean>;
  readonly hubStatus: HubStatusMap;
}

/** Application information shared by several subsystems: read here, written by `AppController`, which takes the writer once. */
export class AppInfo implements AppInfoView {
  private readonly part: AppInfoWriter = { appVersion: signal(''), networkAvailable: signal(false) };

  readonly appVersion = readOnly(this.part.appVersion);
  readonly networkAvailable = readOnly(this.part.networkAvailable);
  readonly hubStatus = new HubStatusMap();

  readonly writer = claimOnce('app info', this.part);
}
