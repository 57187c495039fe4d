import { NativeSessionStore } from './nativeSessionStore';
import type { SessionStore } from './sessionStore';
import { SessionStoreChannels } from './sessionStoreQueue';
import { WebSessionStore } from './webSessionStore';

/** The app's session store: the system's secure storage on a phone, encrypted IndexedDB in a browser. */
export function deviceSessionStore(isNative: boolean): SessionStore {
  const channels = new SessionStoreChannels();
  return isNative ? new NativeSessionStore({ channels }) : new WebSessionStore({ channels });
}
