import type { ErrorLogService, RestApi } from '../server/api';
import { failureTitle, replyTitle } from '../server/failureTitle';
import type { MessageBar } from '../ui/messageBar';
import type { AccountWriter } from './accountState';
import { IDENTITY_SOURCE } from './identityLog';
import type { ReplyReaders } from './replyReaders';
import type { ChangePasswordRequest, CountryCode, ForgotPasswordRequest } from './model';

export interface AccountRequestsDeps {
  api: Pick<RestApi, 'get' | 'post'>;
  /** The dialling codes shown, which only the identity controller and its parts write. */
  account: Pick<AccountWriter, 'countryCodes'>;
  errorLog: Pick<ErrorLogService, 'send'>;
  messageBar: Pick<MessageBar, 'show'>;
  translate: (key: string) => string;
  /** The replies' readers, loaded with the first request that needs them. */
  readers: () => Promise<ReplyReaders | null>;
}

/** The account's forms beside the profile: the password's recovery and change, and the dialling codes. */
export class AccountRequests {
  constructor(private readonly deps: AccountRequestsDeps) {}

  /** Asks the server to mail a reset link; its text is shown even on success. */
  async forgotPassword(request: ForgotPasswordRequest): Promise<boolean> {
    const reply = await this.deps.api.post(JSON.stringify({ email: request.email }), 'Driver/ForgotPass');
    this.deps.messageBar.show('lockReset', replyTitle(reply, this.deps.translate), this.deps.translate('recoveryPassword'), reply.ok ? 'success' : 'error');
    return reply.ok;
  }

  async changePassword(request: ChangePasswordRequest): Promise<boolean> {
    const body = JSON.stringify({
      currentPass: request.currentPass,
      newPass: request.newPass,
      reNewPass: request.reNewPass,
    });
    const reply = await this.deps.api.post(body, 'Driver/ChangePass');
    if (reply.ok) return true;
    this.deps.messageBar.show('error', failureTitle(reply, this.deps.translate), this.deps.translate('changePass'));
    return false;
  }

  /** The dialling codes in the server's order; empty when the call or the reply fails. */
  async getCountryCodes(): Promise<CountryCode[]> {
    const readers = this.deps.readers();
    const reply = await this.deps.api.get('Base/GetCountryCode');
    if (!reply.ok) return [];
    const path = `${IDENTITY_SOURCE}-> getCountryCodes`;
    const reading = await readers;
    if (!reading) return [];
    const read = reading.readCountryCodes(reply.result);
    if (!read.ok) {
      void this.deps.errorLog.send({ message: `exception in get country codes : ${read.reason}`, stackTrace: read.reason, path });
      return [];
    }
    const skipped = reading.skippedRecord(read.value, 'country codes', path);
    if (skipped) void this.deps.errorLog.send(skipped);
    return read.value.items;
  }

  /** Refreshes `countryCodes`; a failed call keeps the list shown so far. */
  async loadCountryCodes(): Promise<void> {
    const codes = await this.getCountryCodes();
    if (codes.length > 0) this.deps.account.countryCodes.value = codes;
  }
}
