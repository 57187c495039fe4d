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
  /**
   * The drawing under the logo that the page's own splash (index.html) paints before any
   * script: the app's splash shows it again without carrying a copy in its code.
   */
  readonly splashArt: string;
}

/** Read as the platform is made, before the app draws over the page's splash. */
export const pageSplashArt = (doc: Document): string => doc.querySelector('.splash-art')?.innerHTML ?? '';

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
    splashArt: pageSplashArt(doc),
  };
}
