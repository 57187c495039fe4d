/**
 * What the account forms do when submitted, apart from their markup. Each one marks
 * the form busy for the length of its request and clears the flag whatever happens.
 */
import type { Services } from '../services';
import { Routes } from '../shell/routeNames';
import { joinMobileNumber, type ChangePasswordRequest, type LoginRequest } from './model';

type Deps<K extends keyof Services> = Pick<Services, K>;

async function whileBusy(appState: Services['appState'], work: () => Promise<void>): Promise<void> {
  // A second tap in the same frame, before the button shows busy, must not send twice.
  if (appState.busy.value) return;
  appState.busy.value = true;
  try {
    await work();
  } finally {
    appState.busy.value = false;
  }
}

/**
 * Signs in and opens home; the orders side loads the work at the sign-in itself. Push
 * registration runs on its own: its token reaches the server whenever it arrives.
 */
export function submitLogin(
  s: Deps<'identity' | 'app' | 'appState' | 'navigator'>,
  request: LoginRequest,
): Promise<void> {
  return whileBusy(s.appState, async () => {
    const result = await s.identity.login(request);
    if (!result) return;
    void s.app.registerPush();
    s.navigator.replace(Routes.home);
  });
}

/** Asks for the reset link; the login page follows once the server accepted. */
export function submitRecovery(s: Deps<'identity' | 'appState' | 'navigator'>, email: string): Promise<void> {
  return whileBusy(s.appState, async () => {
    if (await s.identity.forgotPassword({ email })) s.navigator.replace(Routes.login);
  });
}

/** Changes the password; the page closes once the server accepted. */
export function submitPasswordChange(
  s: Deps<'identity' | 'appState' | 'navigator'>,
  request: ChangePasswordRequest,
): Promise<void> {
  return whileBusy(s.appState, async () => {
    if (await s.identity.changePassword(request)) s.navigator.back();
  });
}

export interface ProfileEdit {
  firstName: string;
  lastName: string;
  dial: string;
  local: string;
}

/**
 * Saves the edited profile. On success the identity controller shows the sent values and
 * the page closes; on a refusal the page stays with what was typed and the message shows.
 */
export function submitProfile(s: Deps<'identity' | 'appState' | 'navigator'>, edit: ProfileEdit): Promise<void> {
  let saved = false;
  return whileBusy(s.appState, async () => {
    const request = {
      firstName: edit.firstName,
      lastName: edit.lastName,
      mobileNumber: joinMobileNumber(edit.dial, edit.local),
    };
    saved = await s.identity.setProfile(request);
  }).then(() => {
    // After busy is cleared, so the profile page below is not left showing a busy flag.
    if (saved) s.navigator.back();
  });
}
