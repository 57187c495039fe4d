import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { claimOnce, readOnly } from '../state/readOnly';
import { emptyProfile, type CountryCode, type DriverProfile } from './model';

/** What the identity controller alone writes. */
export interface AccountWriter {
  readonly profile: Signal<DriverProfile>;
  readonly countryCodes: Signal<readonly CountryCode[]>;
}

/** What everyone else reads of `AccountState`. */
export interface AccountView {
  readonly profile: ReadonlySignal<DriverProfile>;
  readonly countryCodes: ReadonlySignal<readonly CountryCode[]>;
}

/** The courier's profile and the dialling codes: read here by everyone, written by the identity controller, which takes the writer once. */
export class AccountState implements AccountView {
  private readonly part: AccountWriter = {
    profile: signal<DriverProfile>(emptyProfile()),
    countryCodes: signal<readonly CountryCode[]>([]),
  };

  readonly profile = readOnly(this.part.profile);
  readonly countryCodes = readOnly(this.part.countryCodes);

  readonly writer = claimOnce('account state', this.part);
}
