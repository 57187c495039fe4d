import { IndexedDbSecureStorage, SESSION_DB_NAME, type WebSecureStorageOptions } from './sealedIndexedDb';
import { QueuedSessionStore, type SessionStoreChannels } from './sessionStoreQueue';

export interface WebSessionStoreOptions extends WebSecureStorageOptions {
  /** Shared by every store of the app, so instances over the one database keep one order. */
  channels: SessionStoreChannels;
}

/** The browser's session store: encrypted values in IndexedDB. */
export class WebSessionStore extends QueuedSessionStore {
  constructor(options: WebSessionStoreOptions) {
    super(new IndexedDbSecureStorage(options), options.channels.get(`indexeddb:${SESSION_DB_NAME}`));
  }
}
