/**
 * What the account forms behind the login page do when submitted, apart from their
 * markup. Each one holds the form busy for the length of its request.
 */
import type { AppState } from './appState';
import type { Navigator } from '../shell/navigator';
import { Routes } from '../shell/routeNames';
import type { IdentityController } from './identityController';
import { joinMobileNumber, type ChangePasswordRequest } from './model';

/** What the forms' submits use. */
export interface FlowDeps {
  identity: Pick<IdentityController, 'forgotPassword' | 'changePassword' | 'setProfile'>;
  appState: Pick<AppState, 'whileBusy'>;
  navigator: Pick<Navigator, 'replace' | 'back'>;
}

/** Asks for the reset link; the login page follows once the server accepted. */
export function submitRecovery(s: FlowDeps, email: string): Promise<void> {
  return s.appState.whileBusy(async () => {
    if (await s.identity.forgotPassword({ email })) s.navigator.replace(Routes.login);
  });
}

/** Changes the password; the page closes once the server accepted. */
export function submitPasswordChange(
  s: FlowDeps,
  request: ChangePasswordRequest,
): Promise<void> {
  return s.appState.whileBusy(async () => {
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
export function submitProfile(s: FlowDeps, edit: ProfileEdit): Promise<void> {
  let saved = false;
  return s.appState.whileBusy(async () => {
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
