import { signal, type ReadonlySignal } from '@preact/signals';
import type { AccountView } from './accountState';
import { readOnly } from '../state/readOnly';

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
