import type { AppState } from './appState';
import type { AppController } from '../shell/appController';
import type { Navigator } from '../shell/navigator';
import { Routes } from '../shell/routeNames';
import type { IdentityController } from './identityController';
import type { LoginRequest } from './model';

/** What the login submit uses; it loads with the login page, the other forms' submits with theirs. */
export interface LoginDeps {
  identity: Pick<IdentityController, 'login'>;
  app: Pick<AppController, 'registerPush'>;
  appState: Pick<AppState, 'whileBusy'>;
  navigator: Pick<Navigator, 'replace'>;
}

/**
 * Signs in and opens home; the orders side loads the work at the sign-in itself. Push
 * registration runs on its own: its token reaches the server whenever it arrives.
 */
export function submitLogin(s: LoginDeps, request: LoginRequest): Promise<void> {
  return s.appState.whileBusy(async () => {
    const result = await s.identity.login(request);
    if (!result) return;
    void s.app.registerPush();
    s.navigator.replace(Routes.home);
  });
}
