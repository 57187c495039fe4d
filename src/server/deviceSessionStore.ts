import { NativeSessionStore } from './nativeSessionStore';
import type { SessionStore } from './sessionStore';
import { SessionStoreChannels } from './sessionStoreQueue';
import { WebSessionStore } from './webSessionStore';

/**
 * The app's session store: the system's secure storage on a phone, encrypted IndexedDB in
 * a browser. `onDamage` hears of each damaged record the browser store removed.
 */
export function deviceSessionStore(isNative: boolean, onDamage?: (what: string) => void): SessionStore {
  const channels = new SessionStoreChannels();
  return isNative ? new NativeSessionStore({ channels }) : new WebSessionStore({ channels, onDamage });
}
