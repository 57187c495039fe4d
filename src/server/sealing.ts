/**
 * The session store's encryption: its key and the sealing of each value. Loaded with the
 * first value there is to open or to write: a first start, signed out, reads none.
 */
import { ENCRYPTION_KEY_ID, IV_BYTES, KEYS_STORE, requestResult, VALUES_STORE, type SealedValue } from './sessionDb';

/**
 * The database's encryption key: the stored one, a fresh one when there is none (the same
 * in every tab), or a fresh one in place of a junk one, which takes every value with it.
 */
export async function loadKey(db: IDBDatabase, crypto: Crypto, onDamage: (what: string) => void): Promise<CryptoKey> {
  const stored: unknown = await requestResult(db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(ENCRYPTION_KEY_ID));
  if (stored !== undefined) {
    if (isAesKey(stored)) return stored;
    return replaceDamagedKey(db, crypto, onDamage);
  }
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key in the meantime: look again and add ours only
  // when there is still none, in one transaction, so every tab ends up with the same key.
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    const store = tx.objectStore(KEYS_STORE);
    let chosen: unknown = candidate;
    const again = store.get(ENCRYPTION_KEY_ID);
    again.onsuccess = () => {
      if (again.result !== undefined) chosen = again.result;
      else store.add(candidate, ENCRYPTION_KEY_ID);
    };
    tx.oncomplete = () => {
      try {
        resolve(checkedKey(chosen));
      } catch (error) {
        reject(error);
      }
    };
    tx.onerror = () => reject(tx.error ?? new Error('cannot store the encryption key'));
    tx.onabort = () => reject(tx.error ?? new Error('storing the encryption key was aborted'));
  });
}

/** A junk key opens nothing: a fresh one replaces it, and the values sealed under the old one go. */
async function replaceDamagedKey(db: IDBDatabase, crypto: Crypto, onDamage: (what: string) => void): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([KEYS_STORE, VALUES_STORE], 'readwrite');
    tx.objectStore(KEYS_STORE).put(fresh, ENCRYPTION_KEY_ID);
    tx.objectStore(VALUES_STORE).clear();
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('cannot replace the encryption key'));
    tx.onabort = () => reject(tx.error ?? new Error('replacing the encryption key was aborted'));
  });
  onDamage('the stored encryption key could not be read; it was replaced and the stored values removed');
  return fresh;
}

/** `value` sealed under `key` with a fresh IV, and the key's name as additional data. */
export async function seal(crypto: Crypto, cryptoKey: CryptoKey, key: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additionalData(key) }, cryptoKey, new TextEncoder().encode(value)),
  );
  return { iv, data };
}

/** The record's text; null when it does not decrypt (altered, or sealed under another key or name). */
export async function unseal(crypto: Crypto, cryptoKey: CryptoKey, key: string, record: SealedValue): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: additionalData(key) },
      cryptoKey,
      new Uint8Array(record.data),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`ruvento-session:${key}`);
}

function isAesKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return typeof key === 'object' && key !== null && key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

function checkedKey(value: unknown): CryptoKey {
  if (!isAesKey(value)) throw new Error('the stored encryption key is unreadable');
  return value;
}
