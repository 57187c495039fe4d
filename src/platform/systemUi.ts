export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Status bar colour (#rrggbb) and whether its icons are light. */
  setStatusBar(color: string, lightIcons: boolean): Promise<void>;
  /** Whether `exitApp` really ends the process; where it cannot, the app stops its own work instead. */
  readonly canExit: boolean;
  /** Ends the app process where the platform allows it (Android); elsewhere does nothing. */
  exitApp(): void;
  /** Starts the app afresh (the web reloads the page). */
  relaunch(): void;
}

export function webSystemUi(doc: Document = document): SystemUi {
  return {
    async lockPortrait() {
      // Only installed web apps may lock; elsewhere the call is refused, which is fine.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait').catch(() => {});
    },
    async setStatusBar(color) {
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    },
    // A page cannot close a window it did not open.
    canExit: false,
    exitApp() {},
    relaunch() {
      window.location.reload();
    },
  };
}

/**
 * Orientation, status bar and the app's process through Capacitor. iOS has no way for an
 * app to end itself (the plugin's exit does nothing there), so only Android can exit.
 */
export function nativeSystemUi(os: 'android' | 'ios'): SystemUi {
  // The module, never the plugin object, passes through a promise: a plugin answers every property, `then` too.
  const app = () => import('@capacitor/app');
  return {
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
