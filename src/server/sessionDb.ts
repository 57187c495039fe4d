/** The names and shapes of the session database, which the store and its sealing share. */

/** Fixed, so every instance in every tab opens the same data. */
export const SESSION_DB_NAME = 'ruvento-session';
export const VALUES_STORE = 'values';
export const KEYS_STORE = 'keys';
export const ENCRYPTION_KEY_ID = 'session-aes-gcm-256';
export const IV_BYTES = 12;

/** How a value sits in IndexedDB: only ciphertext, with the IV it was sealed under. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}
