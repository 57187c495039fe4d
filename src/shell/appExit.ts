import { signal, type ReadonlySignal } from '@preact/signals';
import { readOnly } from '../state/readOnly';

export interface AppExitDeps {
  /** Whether the platform can end the app's process (Android); iOS and browsers cannot. */
  canExit: boolean;
  stopForegroundService: () => Promise<void>;
  exitApp: () => void;
  relaunch: () => void;
  stopHubs: () => void;
  stopWatchingPosition: () => void;
}

/**
 * Leaving the app from the side menu. Android ends the process; a web page and an iOS
 * app cannot end themselves, so they stop everything that talks to the server or the
 * device and wait for the courier to open them again. The session stays stored either way.
 */
export class AppExit {
  private readonly left = signal(false);
  private readonly exitedView = readOnly(this.left);

  constructor(private readonly deps: AppExitDeps) {}

  /** True once the app has stopped its work without ending; the page then shows only the way back in. */
  get exited(): ReadonlySignal<boolean> {
    return this.exitedView;
  }

  exit(): void {
    // Not running is fine: the outcome is not looked at.
    this.deps.stopForegroundService().catch(() => {});
    if (this.deps.canExit) {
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
