import { signal, type ReadonlySignal } from '@preact/signals';
import { emptyProfile, type CountryCode, type DriverProfile } from '../account/model';
import { HubStatusMap } from '../hubs/status';
import type { Preference } from '../support/preferences';

/** Session-wide values: whether a courier is signed in, the profile, a form busy flag. */
export class AppState {
  readonly profile = signal<DriverProfile>(emptyProfile());
  readonly busy = signal(false);
  readonly countryCodes = signal<readonly CountryCode[]>([]);

  /** Read here by everyone; only the account side writes it. */
  constructor(readonly loggedIn: ReadonlySignal<boolean>) {}

  reset(): void {
    this.profile.value = emptyProfile();
    this.busy.value = false;
  }
}

/** Application information shared by several subsystems. */
export class AppInfo {
  readonly appVersion = signal('');
  readonly networkAvailable = signal(false);
  readonly hubStatus = new HubStatusMap();
  /** The FAQ list of the last visit; replaced by each load. */
  readonly preferences = signal<readonly Preference[]>([]);
}
