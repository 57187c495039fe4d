import { signal } from '@preact/signals';
import { emptyProfile, type CountryCode, type DriverProfile } from '../account/model';
import { HubStatusMap } from '../hubs/status';

/** Session-wide values: whether a courier is signed in, the profile, a form busy flag. */
export class AppState {
  readonly loggedIn = signal(false);
  readonly profile = signal<DriverProfile>(emptyProfile());
  readonly busy = signal(false);
  readonly countryCodes = signal<readonly CountryCode[]>([]);

  reset(): void {
    this.loggedIn.value = false;
    this.profile.value = emptyProfile();
    this.busy.value = false;
  }
}

/** Application information shared by several subsystems. */
export class AppInfo {
  readonly appVersion = signal('');
  readonly networkAvailable = signal(false);
  readonly hubStatus = new HubStatusMap();
  /** The FAQ list; its element type comes with the preferences screen. */
  readonly preferences = signal<readonly unknown[]>([]);
}
