/**
 * The start-up half's narrow hooks: what the splash and login pages (in the start chunk)
 * and every other screen take of it. `hooks.tsx` hands them on with the signed-in ones.
 */
import { useStartup, type StartupScreens } from './startupContext';

export const useI18n = () => useStartup().i18n;
export const useTheme = () => useStartup().theme;
/** The catalogue lookup; it reads the current language, so a caller redraws on a change. */
export const useTranslate = () => useStartup().i18n.translate;
export const useNavigator = () => useStartup().navigator;
export const useMessageBar = () => useStartup().messageBar;
export const useAppState = () => useStartup().appState;
export const useAppInfo = () => useStartup().appInfo;
export const useIdentity = () => useStartup().identity;
export const useAppController = () => useStartup().app;
/** Opens outside addresses: a download, a map, a phone number. */
export const useLauncher = () => useStartup().platform.launcher;
export const useConfig = () => useStartup().config;
export const useKeyboard = () => useStartup().platform.keyboard;
/** The signed-in half once it is in, null until then. */
export const useSignedInHalf = () => useStartup().signedIn;

/** What the login submit uses. */
export function useLoginSubmit(): Pick<StartupScreens, 'identity' | 'app' | 'appState' | 'navigator'> {
  const { identity, app, appState, navigator } = useStartup();
  return { identity, app, appState, navigator };
}

/** What the splash reads and steers: its check and wait, the session read, and the next page. */
export function useSplashParts() {
  const { splash, navigator, platform, appState, signedIn, i18n, identity, theme } = useStartup();
  return { splash, navigator, systemUi: platform.systemUi, loggedIn: appState.loggedIn, signedIn, translate: i18n.translate, restored: identity.restored, theme };
}
