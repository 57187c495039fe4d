import { batch, computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { CONNECTION_ERROR, ErrorLogService, type RestApi } from '../server/api';
import { failureTitle } from '../server/failureTitle';
import { unreadable, type Loaded } from '../server/load';
import { StoreKeys, type SessionStore } from '../server/sessionStore';
import type { I18n } from '../i18n/translate';
import type { ThemeChoice } from '../shell/themeChoice';
import type { MessageBar } from '../ui/messageBar';
import type { Navigator } from '../shell/navigator';
import type { AppState } from './appState';
import type { AccountWriter } from './accountState';
import { step, type SessionEvent, type SessionPhase } from './session';
import { Routes } from '../shell/routeNames';
import { readOnly } from '../state/readOnly';
import { IDENTITY_SOURCE } from './identityLog';
import { replyReaders, type ReplyReaders } from './replyReaders';
import type { ProfileRequests, ProfileRequestsDeps } from './profileRequests';
import { AccountRequests } from './accountRequests';
import {
  emptyProfile,
  type ChangePasswordRequest,
  type CountryCode,
  type DriverProfile,
  type ForgotPasswordRequest,
  type LoginRequest,
  type LoginResult,
  type ProfileUpdateRequest,
} from './model';

export interface IdentityControllerDeps {
  api: RestApi;
  store: Pick<SessionStore, 'read' | 'write' | 'clearAll'>;
  /** The signed-in signal; this controller is its only writer. */
  loggedIn: Signal<boolean>;
  /** The profile and dialling codes; this controller is their only writer. */
  account: AccountWriter;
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

/**
 * The courier's session: restore at start, login, logout, the access-denied rule. The one
 * face of the account's requests too: the profile and the other forms are its parts.
 */
export class IdentityController {
  private readonly errorLog: ErrorLogService;
  private readonly api: RestApi;
  private readonly core: Omit<IdentityControllerDeps, 'api'>;
  private readonly profileDeps: ProfileRequestsDeps;
  /** The profile's part, built once its code (which comes with the replies' readers) is in. */
  private profileLoad: Promise<ProfileRequests | null> | undefined;
  private readonly requests: AccountRequests;
  private readonly phase = signal<SessionPhase>({ kind: 'reading' });
  /** Where the session stands; it changes only in `step`. */
  readonly session: ReadonlySignal<SessionPhase> = readOnly(this.phase);
  /** Up once the start has read the stored session: `loggedIn` then says whether there was one. */
  readonly restored: ReadonlySignal<boolean> = computed(() => this.phase.value.kind !== 'reading');
  /** The replies' readers, for this controller and its parts. */
  private readonly readers: () => Promise<ReplyReaders | null> = replyReaders();

  constructor(deps: IdentityControllerDeps) {
    this.api = deps.api;
    this.core = deps;
    this.errorLog = new ErrorLogService(deps.api);
    const translate = (key: string) => deps.i18n.translate(key);
    const parts = { api: deps.api, account: deps.account, errorLog: this.errorLog, messageBar: deps.messageBar, translate, readers: this.readers };
    this.profileDeps = { ...parts, store: deps.store };
    this.requests = new AccountRequests(parts);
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
    const readers = this.readers();
    const reply = await this.api.post(body, 'Driver/Login');
    if (!reply.ok) {
      messageBar.show('errorOutline', failureTitle(reply, i18n.translate), i18n.translate('login'));
      return null;
    }
    // Read the reply before acting on it: a half-read reply must not leave the
    // courier signed in with a token the server never meant.
    const read = (await readers)?.readLoginResult(reply.result);
    if (!read?.ok) {
      if (read) void this.errorLog.send({ message: `exception in login : ${read.reason}`, stackTrace: read.reason, path: `${IDENTITY_SOURCE}-> login` });
      messageBar.show('errorOutline', CONNECTION_ERROR, i18n.translate('login'));
      return null;
    }
    // Not awaited: the store runs operations in issue order, so the profile request
    // below already reads the new token for its header.
    store.write(StoreKeys.token, read.value.token).catch((e) => console.error('storing the session token failed', e));
    this.dispatch({ type: 'loggedIn' });
    void this.loadProfile();
    return read.value;
  }

  /** The profile's part: signed in only, so its code comes with the readers, not with the start. Null when it did not load. */
  private profile(): Promise<ProfileRequests | null> {
    this.profileLoad ??= this.readers().then((readers) => {
      if (!readers) this.profileLoad = undefined;
      return readers && new readers.ProfileRequests(this.profileDeps);
    });
    return this.profileLoad;
  }

  /** The profile from the server, also kept in the store; null when the call or the reply fails. */
  async fetchProfile(): Promise<DriverProfile | null> {
    return (await this.profile())?.fetchProfile() ?? null;
  }

  /** Refreshes the shown profile; on any failure the shown profile stays and the outcome says why. Never throws. */
  async loadProfile(): Promise<Loaded<DriverProfile>> {
    const profile = await this.profile();
    return profile ? profile.loadProfile() : unreadable(this.core.i18n.translate);
  }

  /** Saves the edited fields; once the server accepted, the shown profile takes them. */
  async setProfile(request: ProfileUpdateRequest): Promise<boolean> {
    const profile = await this.profile();
    if (profile) return profile.setProfile(request);
    this.core.messageBar.show('errorOutline', CONNECTION_ERROR, this.core.i18n.translate('updateProfile'));
    return false;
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
   * Test seam: the signed-in flag alone, up or down, as if a session had begun or ended;
   * the phase and what a sign-out carries out stay as they are.
   */
  setSignedInForTest(on: boolean): void {
    this.core.loggedIn.value = on;
  }

  /** Test seam: the profile and the dialling codes as a load would leave them. */
  setAccountForTest(values: { profile?: DriverProfile; countryCodes?: readonly CountryCode[] }): void {
    if (values.profile) this.core.account.profile.value = values.profile;
    if (values.countryCodes) this.core.account.countryCodes.value = values.countryCodes;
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
  forgotPassword(request: ForgotPasswordRequest): Promise<boolean> {
    return this.requests.forgotPassword(request);
  }

  changePassword(request: ChangePasswordRequest): Promise<boolean> {
    return this.requests.changePassword(request);
  }

  /** The dialling codes in the server's order; empty when the call or the reply fails. */
  getCountryCodes(): Promise<CountryCode[]> {
    return this.requests.getCountryCodes();
  }

  /** Refreshes `countryCodes`; a failed call keeps the list shown so far. */
  loadCountryCodes(): Promise<void> {
    return this.requests.loadCountryCodes();
  }
}
