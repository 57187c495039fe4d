import * as v from 'valibot';
import { batch, computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { CONNECTION_ERROR, ErrorLogService, type RestApi } from '../server/api';
import { readList, readWith, skippedRecord } from '../server/read';
import { failureText, unreadable, type Loaded } from '../server/load';
import { StoreKeys, type SessionStore } from '../server/sessionStore';
import type { I18n } from '../i18n/translate';
import type { ThemeChoice } from '../shell/themeChoice';
import type { MessageBar } from '../ui/messageBar';
import type { Navigator } from '../shell/navigator';
import type { AppState } from './appState';
import type { AccountState } from './accountState';
import { step, type SessionEvent, type SessionPhase } from './session';
import { Routes } from '../shell/routeNames';
import { readOnly } from '../shell/readOnly';
import {
  CountryCodeSchema,
  DriverProfileSchema,
  emptyProfile,
  LoginResultSchema,
  storedProfileJson,
  type ChangePasswordRequest,
  type CountryCode,
  type DriverProfile,
  type ForgotPasswordRequest,
  type LoginRequest,
  type LoginResult,
  type ProfileUpdateRequest,
} from './model';

const SOURCE = 'Lib/Controllers/Identity_Controller';

/** valibot's first issue as one line, for the error log. */
function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  const key = issue?.path?.map((p) => String(p.key)).join('.') ?? '';
  return `${key ? `${key}: ` : ''}${issue?.message ?? 'unreadable reply'}`;
}

export interface IdentityControllerDeps {
  api: RestApi;
  store: Pick<SessionStore, 'read' | 'write' | 'clearAll'>;
  /** The signed-in signal; this controller is its only writer. */
  loggedIn: Signal<boolean>;
  /** The profile and dialling codes; this controller is their only writer. */
  account: AccountState;
  /** The forms' busy flag and the other app-wide values a sign-out forgets. */
  appState: Pick<AppState, 'reset'>;
  /** What else a sign-out stops (the signed-in half's hubs), run after the flag is down. */
  signOutWork: () => void;
  /** Where a sign-out leads. */
  navigator: Pick<Navigator, 'replaceAll'>;
  /** The texts of its bars, and the language a sign-out keeps. */
  i18n: Pick<I18n, 'translate' | 'keepChoice'>;
  theme: Pick<ThemeChoice, 'keepChoice'>;
  messageBar: Pick<MessageBar, 'show'>;
}

/** The courier's session: restore at start, login, profile, logout, passwords. */
export class IdentityController {
  private readonly errorLog: ErrorLogService;
  private readonly api: RestApi;
  private readonly core: Omit<IdentityControllerDeps, 'api'>;
  private readonly phase = signal<SessionPhase>({ kind: 'reading' });
  /** Where the session stands; it changes only in `step`. */
  readonly session: ReadonlySignal<SessionPhase> = readOnly(this.phase);
  /** Counts saved profile edits, so a load asked for before one cannot bring the old profile back. */
  private profileSaves = 0;
  /** Up once the start has read the stored session: `loggedIn` then says whether there was one. */
  readonly restored: ReadonlySignal<boolean> = computed(() => this.phase.value.kind !== 'reading');

  constructor(deps: IdentityControllerDeps) {
    this.api = deps.api;
    this.core = deps;
    this.errorLog = new ErrorLogService(deps.api);
  }

  start(): void {
    void this.restoreSession();
  }

  /** A stored token means the courier is still signed in; the profile then follows. */
  async restoreSession(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.core.store.read(StoreKeys.token);
    } catch (e) {
      // An unreadable store asks the courier to sign in again.
      console.error('reading the session token failed', e);
    }
    this.dispatch({ type: 'read', token: token !== null && token !== '' });
    if (this.phase.peek().kind === 'signedIn') await this.loadProfile();
  }

  /** Signs in; the result, or null after the refusal has been shown. */
  async login(request: LoginRequest): Promise<LoginResult | null> {
    const { messageBar, i18n, store } = this.core;
    const body = JSON.stringify({ email: request.email, password: request.password });
    const reply = await this.api.post(body, 'Driver/Login');
    if (!reply.ok) {
      messageBar.show('errorOutline', reply.errorTitle, i18n.translate('login'));
      return null;
    }
    // Read the reply before acting on it: a half-read reply must not leave the
    // courier signed in with a token the server never meant.
    const parsed = v.safeParse(LoginResultSchema, reply.result);
    if (!parsed.success) {
      const text = issueText(parsed.issues);
      void this.errorLog.send({ message: `exception in login : ${text}`, stackTrace: text, path: `${SOURCE}-> login` });
      messageBar.show('errorOutline', CONNECTION_ERROR, i18n.translate('login'));
      return null;
    }
    // Not awaited: the store runs operations in issue order, so the profile request
    // below already reads the new token for its header.
    store.write(StoreKeys.token, parsed.output.token).catch((e) => console.error('storing the session token failed', e));
    this.dispatch({ type: 'loggedIn' });
    void this.loadProfile();
    return parsed.output;
  }

  /** The profile from the server, also kept in the store; null when the call or the reply fails. */
  async fetchProfile(): Promise<DriverProfile | null> {
    const loaded = await this.requestProfile();
    return loaded.ok ? loaded.value : null;
  }

  private async requestProfile(): Promise<Loaded<DriverProfile>> {
    const reply = await this.api.get('Driver/GetProfile');
    const translate = this.core.i18n.translate;
    if (!reply.ok) return { ok: false, reason: failureText(reply, translate) };
    const parsed = v.safeParse(DriverProfileSchema, reply.result);
    if (!parsed.success) {
      const text = issueText(parsed.issues);
      void this.errorLog.send({
        message: `exception in set profile : ${text}`,
        stackTrace: text,
        path: `${SOURCE}-> setProfile`,
      });
      return unreadable(translate);
    }
    this.core.store
      .write(StoreKeys.profile, storedProfileJson(parsed.output))
      .catch((e) => console.error('storing the profile failed', e));
    return { ok: true, value: parsed.output };
  }

  /** Refreshes `profile`; on any failure the shown profile stays and the outcome says why. Never throws. */
  async loadProfile(): Promise<Loaded<DriverProfile>> {
    const saves = this.profileSaves;
    const loaded = await this.requestProfile();
    if (loaded.ok && saves === this.profileSaves) this.core.account.profile.value = loaded.value;
    return loaded;
  }

  /**
   * Signs out at once, whatever the server answers or however long it takes; the language
   * and the theme stay as chosen. The login page is left alone on the stack, so no signed-in
   * page can be reached by going back.
   */
  async logout(): Promise<void> {
    // Not awaited: its token read is queued before the clear-all of the sign-out, so the
    // server still learns whose session ends; a server that never answers holds up nothing.
    void this.api.get('Driver/Logout');
    this.dispatch({ type: 'signOut' });
  }

  /** The REST client's access-denied rule: the server has ended the session. */
  onAccessDenied(): void {
    this.dispatch({ type: 'signOut' });
  }

  /** Moves the session on, and carries out what the move means: the signed-in flag, or the sign-out. */
  private dispatch(event: SessionEvent): void {
    const before = this.phase.peek();
    const after = step(before, event);
    if (after === before) return;
    // One change for readers: the phase and the flag never disagree on screen.
    batch(() => {
      this.phase.value = after;
      if (after.kind === 'signedIn') this.core.loggedIn.value = true;
      else if (event.type === 'signOut') this.endSession();
    });
  }

  /**
   * Logout and access denied alike: the store emptied but for the device's own choices,
   * everything of the courier forgotten, what the signed-in half runs stopped (hubs, the
   * service, the position watch), and the login page alone on the stack.
   */
  private endSession(): void {
    const { store, i18n, theme, account, appState, loggedIn, signOutWork, navigator } = this.core;
    store.clearAll().catch((e) => console.error('clearing the session store failed', e));
    i18n.keepChoice();
    theme.keepChoice();
    loggedIn.value = false;
    account.profile.value = emptyProfile();
    account.countryCodes.value = [];
    appState.reset();
    signOutWork();
    navigator.replaceAll(Routes.login);
  }

  /** Asks the server to mail a reset link; its text is shown even on success. */
  async forgotPassword(request: ForgotPasswordRequest): Promise<boolean> {
    const reply = await this.api.post(JSON.stringify({ email: request.email }), 'Driver/ForgotPass');
    this.core.messageBar.show('lockReset', reply.errorTitle, this.core.i18n.translate('recoveryPassword'), reply.ok ? 'success' : 'error');
    return reply.ok;
  }

  async changePassword(request: ChangePasswordRequest): Promise<boolean> {
    const body = JSON.stringify({
      currentPass: request.currentPass,
      newPass: request.newPass,
      reNewPass: request.reNewPass,
    });
    const reply = await this.api.post(body, 'Driver/ChangePass');
    if (reply.ok) return true;
    this.core.messageBar.show('error', reply.errorTitle, this.core.i18n.translate('changePass'));
    return false;
  }

  /** The dialling codes in the server's order; empty when the call or the reply fails. */
  async getCountryCodes(): Promise<CountryCode[]> {
    const reply = await this.api.get('Base/GetCountryCode');
    if (!reply.ok) return [];
    const path = `${SOURCE}-> getCountryCodes`;
    const read = readList(reply.result, (json) => readWith(CountryCodeSchema, json));
    if (!read.ok) {
      void this.errorLog.send({ message: `exception in get country codes : ${read.reason}`, stackTrace: read.reason, path });
      return [];
    }
    const skipped = skippedRecord(read.value, 'country codes', path);
    if (skipped) void this.errorLog.send(skipped);
    return read.value.items;
  }

  /** Refreshes `countryCodes`; a failed call keeps the list shown so far. */
  async loadCountryCodes(): Promise<void> {
    const codes = await this.getCountryCodes();
    if (codes.length > 0) this.core.account.countryCodes.value = codes;
  }

  /** Saves the edited fields; once the server accepted, the shown profile takes them. */
  async setProfile(request: ProfileUpdateRequest): Promise<boolean> {
    const body = JSON.stringify({
      firstName: request.firstName,
      lastName: request.lastName,
      mobileNumber: request.mobileNumber,
    });
    const reply = await this.api.post(body, 'Driver/SetProfile');
    if (reply.ok) {
      this.profileSaves++;
      const { profile } = this.core.account;
      profile.value = { ...profile.value, ...request };
      return true;
    }
    this.core.messageBar.show('errorOutline', reply.errorTitle, this.core.i18n.translate('updateProfile'));
    return false;
  }
}
