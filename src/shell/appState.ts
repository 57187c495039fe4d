import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { claimOnce, readOnly } from '../readOnly';
import type { AccountView } from '../account/accountState';
import { HubStatusMap } from '../hubs/status';

/** Session-wide values: whether a courier is signed in, the profile, a form busy flag. */
export class AppState {
  private readonly formBusy = signal(false);
  /** Up while an account form's request runs; the forms show it and take no second submit. */
  readonly busy: ReadonlySignal<boolean> = readOnly(this.formBusy);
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

  /** Runs `work` with the busy flag up, and clears it whatever happens; nothing while it is up. */
  async whileBusy(work: () => Promise<void>): Promise<void> {
    // A second tap in the same frame, before the button shows busy, must not send twice.
    if (this.formBusy.peek()) return;
    this.formBusy.value = true;
    try {
      await work();
    } finally {
      this.formBusy.value = false;
    }
  }

  reset(): void {
    this.formBusy.value = false;
  }
}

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

  readonly writer = claimOnce('the app information writer', this.part);
}
