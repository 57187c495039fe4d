import { signal, type ReadonlySignal } from '@preact/signals';

export interface AppExitDeps {
  isNative: boolean;
  stopForegroundService: () => Promise<void>;
  exitApp: () => void;
  relaunch: () => void;
  stopHubs: () => void;
  stopWatchingPosition: () => void;
}

/**
 * Leaving the app from the side menu. Native apps end their process; a web page cannot
 * close itself, so it stops everything that talks to the server or the device and waits
 * for the courier to open it again. The session stays stored either way.
 */
export class AppExit {
  private readonly left = signal(false);

  constructor(private readonly deps: AppExitDeps) {}

  /** True once a web page has stopped its work; the page then shows only the way back in. */
  get exited(): ReadonlySignal<boolean> {
    return this.left;
  }

  exit(): void {
    // Not running is fine: the outcome is not looked at.
    this.deps.stopForegroundService().catch(() => {});
    if (this.deps.isNative) {
      this.deps.exitApp();
      return;
    }
    this.deps.stopHubs();
    this.deps.stopWatchingPosition();
    this.left.value = true;
  }

  /** A fresh start, signed in from the stored session. */
  reopen(): void {
    this.deps.relaunch();
  }
}
