/** The session's own keys; the orders side and the language choice name theirs. */
export const StoreKeys = {
  token: 'Auth-Token',
  profile: 'Profile=Key',
} as const;

/**
 * The app's only persistent storage: encrypted at rest, values are text.
 * Operations complete in the order they are issued, so a read issued after an
 * unawaited write sees the written value.
 */
export interface SessionStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clearAll(): Promise<void>;
  /** Called after a write or delete of `key`; returns an unsubscribe function. */
  listen(key: string, listener: () => void): () => void;
}
