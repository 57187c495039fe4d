import { signal, type ReadonlySignal } from '@preact/signals';
import { emptyProfile, type CountryCode, type DriverProfile } from './model';

/** The courier's profile and the dialling codes; the identity controller is their only writer. */
export class AccountState {
  readonly profile = signal<DriverProfile>(emptyProfile());
  readonly countryCodes = signal<readonly CountryCode[]>([]);
}

/** What everyone else reads of `AccountState`. */
export interface AccountView {
  readonly profile: ReadonlySignal<DriverProfile>;
  readonly countryCodes: ReadonlySignal<readonly CountryCode[]>;
}
