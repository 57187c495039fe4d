import type { ErrorLogService, RestApi } from '../server/api';
import { failureTitle } from '../server/failureTitle';
import { failureText, unreadable, type Loaded } from '../server/load';
import { StoreKeys, type SessionStore } from '../server/sessionStore';
import type { MessageBar } from '../ui/messageBar';
import type { AccountWriter } from './accountState';
import { IDENTITY_SOURCE } from './identityLog';
import type { ReadResult } from '../server/read';
import { storedProfileJson, type DriverProfile, type ProfileUpdateRequest } from './model';

export interface ProfileRequestsDeps {
  api: Pick<RestApi, 'get' | 'post'>;
  store: Pick<SessionStore, 'write'>;
  /** The profile shown, which only the identity controller and its parts write. */
  account: Pick<AccountWriter, 'profile'>;
  errorLog: Pick<ErrorLogService, 'send'>;
  messageBar: Pick<MessageBar, 'show'>;
  translate: (key: string) => string;
  /** The replies' readers, loaded with the first request that needs them. */
  readers: () => Promise<{ readProfile(json: unknown): ReadResult<DriverProfile> } | null>;
}

/** The courier's profile: loaded from the server (and kept in the store), and saved after an edit. */
export class ProfileRequests {
  /** Counts saved profile edits, so a load asked for before one cannot bring the old profile back. */
  private saves = 0;

  constructor(private readonly deps: ProfileRequestsDeps) {}

  /** The profile from the server, also kept in the store; null when the call or the reply fails. */
  async fetchProfile(): Promise<DriverProfile | null> {
    const loaded = await this.request();
    return loaded.ok ? loaded.value : null;
  }

  /** Refreshes `profile`; on any failure the shown profile stays and the outcome says why. Never throws. */
  async loadProfile(): Promise<Loaded<DriverProfile>> {
    const saves = this.saves;
    const loaded = await this.request();
    if (loaded.ok && saves === this.saves) this.deps.account.profile.value = loaded.value;
    return loaded;
  }

  /** Saves the edited fields; once the server accepted, the shown profile takes them. */
  async setProfile(request: ProfileUpdateRequest): Promise<boolean> {
    const body = JSON.stringify({
      firstName: request.firstName,
      lastName: request.lastName,
      mobileNumber: request.mobileNumber,
    });
    const reply = await this.deps.api.post(body, 'Driver/SetProfile');
    if (reply.ok) {
      this.saves++;
      const { profile } = this.deps.account;
      profile.value = { ...profile.value, ...request };
      return true;
    }
    this.deps.messageBar.show('errorOutline', failureTitle(reply, this.deps.translate), this.deps.translate('updateProfile'));
    return false;
  }

  private async request(): Promise<Loaded<DriverProfile>> {
    const { api, translate, errorLog, store } = this.deps;
    const readers = this.deps.readers();
    const reply = await api.get('Driver/GetProfile');
    if (!reply.ok) return { ok: false, reason: failureText(reply, translate) };
    const read = (await readers)?.readProfile(reply.result);
    if (!read) return unreadable(translate);
    if (!read.ok) {
      const text = read.reason;
      void errorLog.send({
        message: `exception in set profile : ${text}`,
        stackTrace: text,
        path: `${IDENTITY_SOURCE}-> setProfile`,
      });
      return unreadable(translate);
    }
    store.write(StoreKeys.profile, storedProfileJson(read.value)).catch((e) => console.error('storing the profile failed', e));
    return { ok: true, value: read.value };
  }
}
