import { signal, type ReadonlySignal } from '@preact/signals';
import type { AccountView } from '../account/accountState';
import { HubStatusMap } from '../hubs/status';
import type { Preference } from '../support/preferences';

/** Session-wide values: whether a courier is signed in, the profile, a form busy flag. */
export class AppState {
  readonly busy = signal(false);
  readonly profile: AccountView['profile'];
  readonly countryCodes: AccountView['countryCodes'];

  /** Read here by everyone; only the account side writes them. */
  constructor(
    readonly loggedIn: ReadonlySignal<boolean>,
    account: AccountView,
  ) {
    this.profile = account.profile;
    this.countryCodes = account.countryCodes;
  }

  reset(): void {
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
