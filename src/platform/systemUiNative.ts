import { pageSplashArt, type SystemUi } from './systemUi';

/**
 * Orientation, status bar and the app's process through Capacitor. iOS has no way for an
 * app to end itself (the plugin's exit does nothing there), so only Android can exit.
 */
export function nativeSystemUi(os: 'android' | 'ios'): SystemUi {
  // The module, never the plugin object, passes through a promise: a plugin answers every property, `then` too.
  const app = () => import('@capacitor/app');
  return {
    splashArt: pageSplashArt(document),
    async lockPortrait() {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async setStatusBar(color, lightIcons) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // iOS draws no status bar background of its own; the plugin refuses the call there.
      if (os === 'android') await StatusBar.setBackgroundColor({ color });
      await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
    },
    canExit: os === 'android',
    exitApp() {
      if (os === 'android') void app().then(({ App }) => App.exitApp());
    },
    relaunch: () => window.location.reload(),
  };
}
