import type { BackgroundRight } from './backgroundRights';

/**
 * The service with a permanent notification that keeps the app alive while the screen is
 * off. While it runs it repeats on a fixed interval: each repeat refreshes the
 * notification and sends a message to the app on the foreground channel, where the app
 * reports its position.
 */
export interface ForegroundService {
  /** The rights to ask for before the service starts, in asking order; ones the platform has no call for are left out. */
  readonly rights: readonly BackgroundRight[];
  start(title: string, body: string): Promise<void>;
  /** Fails when the service is not running. */
  stop(): Promise<void>;
  isRunning(): boolean;
  /** Sends the app to the background instead of closing it. */
  moveToBackground(): Promise<void>;
  /** Whether the app is in front now: only then may the service start. */
  inFront(): boolean;
  /** Calls `listener` each time the app comes back to the front; returns the unsubscribe. */
  onFront(listener: () => void): () => void;
  /** Calls `listener` when the courier taps the service's notification; returns the unsubscribe. */
  onOpen(listener: () => void): () => void;
}

/** How often the running service repeats: the position report's rhythm with the screen off. */
export const FOREGROUND_REPEAT_MS = 30_000;

/** What a repeat sends to the app; the app reads no content from it. */
export interface ServiceRepeat {
  repeat: number;
}

/** The web has no foreground service: nothing runs, nothing to stop. */
export function webForegroundService(rights: readonly BackgroundRight[]): ForegroundService {
  const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';
  return {
    rights,
    async start() {},
    async stop() {
      throw new Error('no foreground service is running');
    },
    isRunning: () => false,
    async moveToBackground() {},
    inFront: visible,
    onFront(listener) {
      const onChange = () => {
        if (visible()) listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    onOpen: () => () => {},
  };
}
