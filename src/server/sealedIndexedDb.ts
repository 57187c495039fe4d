import type { SecureStorage } from '../platform/secureStorage';

/** Fixed, so every instance in every tab opens the same data. */
export const SESSION_DB_NAME = 'ruvento-session';
const SESSION_DB_VERSION = 1;
export const VALUES_STORE = 'values';
export const KEYS_STORE = 'keys';
export const ENCRYPTION_KEY_ID = 'session-aes-gcm-256';
const IV_BYTES = 12;

/** How a value sits in IndexedDB: only ciphertext, with the IV it was sealed under. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /**
   * Told once for each damaged record or key that was removed (a flipped byte, a record
   * moved under another key, a lost or junk encryption key), for the error log.
   */
  onDamage?: (what: string) => void;
}

/**
 * Browser storage that is encrypted at rest: AES-GCM 256 under a non-extractable
 * WebCrypto key that never leaves IndexedDB, a fresh IV per write, and the key name
 * as additional data, so a ciphertext copied under another key does not decrypt.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto;
  private readonly onDamage: (what: string) => void;
  private db: Promise<IDBDatabase | null> | undefined;
  /** What this instance keeps while the database cannot be had (another tab holds it back): values last until the app closes. */
  private readonly memory = new Map<string, string>();
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStorageOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.onDamage = options.onDamage ?? (() => {});
  }

  /**
   * The stored text, or null when there is none. A record that cannot be read back counts
   * as absent and is removed, so a damaged store never locks the courier out.
   */
  async get(key: string): Promise<string | null> {
    const db = await this.database();
    if (!db) return this.memory.get(key) ?? null;
    // The key first: a junk key is replaced, with every value, before any record is judged.
    const cryptoKey = await this.encryptionKey();
    const record: unknown = await requestResult(db.transaction(VALUES_STORE, 'readonly').objectStore(VALUES_STORE).get(key));
    if (record === undefined) return null;
    const plain = isSealedValue(record) ? await this.open(key, record, cryptoKey) : null;
    if (plain !== null) return plain;
    await inTransaction(db, VALUES_STORE, (store) => store.delete(key));
    this.onDamage(`stored value of "${key}" could not be read and was removed`);
    return null;
  }

  /** The record's text; null when it does not decrypt (altered, or sealed under another key or name). */
  private async open(key: string, record: SealedValue, cryptoKey: CryptoKey): Promise<string | null> {
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: additionalData(key) },
        cryptoKey,
        new Uint8Array(record.data),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.database();
    if (!db) {
      this.memory.set(key, value);
      return;
    }
    const cryptoKey = await this.encryptionKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new Uint8Array(
      await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    // Encryption is done before the transaction opens: a transaction ends at the first non-IndexedDB wait.
    const sealed: SealedValue = { iv, data };
    await inTransaction(db, VALUES_STORE, (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.database();
    if (!db) {
      this.memory.delete(key);
      return;
    }
    await inTransaction(db, VALUES_STORE, (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    // The encryption key stays: it guards no value once the values are gone.
    const db = await this.database();
    if (!db) {
      this.memory.clear();
      return;
    }
    await inTransaction(db, VALUES_STORE, (store) => store.clear());
  }

  /** The database, or null when it cannot be had for now (another tab holds it back). */
  private database(): Promise<IDBDatabase | null> {
    this.db ??= retryOnFailure(this.openDatabase(), () => (this.db = undefined));
    return this.db;
  }

  /**
   * Opens the database this build knows. One left by another build (another version, a
   * store missing) reads as absent: it is removed, reported once, and made afresh.
   */
  private async openDatabase(): Promise<IDBDatabase | null> {
    const factory = this.factory;
    if (!factory) throw new Error('IndexedDB is not available');
    const first = await this.attemptOpen(factory);
    if (first.kind === 'open') return first.db;
    if (first.kind === 'failed' && (await deleteDatabase(factory))) {
      this.onDamage(`session database unusable (${first.reason}): removed`);
      const second = await this.attemptOpen(factory);
      if (second.kind === 'open') return second.db;
      if (second.kind === 'failed') throw new Error(`cannot open the session database: ${second.reason}`);
    }
    // Another tab keeps the database at its version: this run keeps its values in memory.
    this.onDamage(`session database held by another tab (${first.kind === 'failed' ? first.reason : 'blocked'}): values kept in memory`);
    return null;
  }

  private attemptOpen(factory: IDBFactory): Promise<Opened> {
    return new Promise((resolve) => {
      const request = factory.open(SESSION_DB_NAME, SESSION_DB_VERSION);
      let blocked = false;
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
        if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      };
      request.onblocked = () => {
        blocked = true;
        resolve({ kind: 'blocked' });
      };
      request.onsuccess = () => {
        const db = request.result;
        const stores = db.objectStoreNames;
        // Opened after all once the other tab let go, or without the stores: not kept.
        if (blocked || !stores.contains(VALUES_STORE) || !stores.contains(KEYS_STORE)) {
          db.close();
          resolve({ kind: 'failed', reason: 'a store is missing' });
          return;
        }
        const forget = (): void => {
          this.db = undefined;
          this.key = undefined;
        };
        // Let another tab upgrade the database; the next operation reopens it.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve({ kind: 'open', db });
      };
      request.onerror = () => resolve({ kind: 'failed', reason: String(request.error?.name) });
    });
  }

  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= retryOnFailure(this.loadKey(), () => (this.key = undefined));
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const db = await this.database();
    if (!db) throw new Error('the session database is held by another tab');
    const stored: unknown = await requestResult(db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(ENCRYPTION_KEY_ID));
    if (stored !== undefined) {
      if (isAesKey(stored)) return stored;
      return this.replaceDamagedKey(db);
    }
    const candidate = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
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
  private async replaceDamagedKey(db: IDBDatabase): Promise<CryptoKey> {
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction([KEYS_STORE, VALUES_STORE], 'readwrite');
      tx.objectStore(KEYS_STORE).put(fresh, ENCRYPTION_KEY_ID);
      tx.objectStore(VALUES_STORE).clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('cannot replace the encryption key'));
      tx.onabort = () => reject(tx.error ?? new Error('replacing the encryption key was aborted'));
    });
    this.onDamage('the stored encryption key could not be read; it was replaced and the stored values removed');
    return fresh;
  }
}

type Opened = { kind: 'open'; db: IDBDatabase } | { kind: 'blocked' } | { kind: 'failed'; reason: string };

/** Removes the database; false when another tab holds it open and will not let go. */
function deleteDatabase(factory: IDBFactory): Promise<boolean> {
  return new Promise((resolve) => {
    const request = factory.deleteDatabase(SESSION_DB_NAME);
    request.onsuccess = () => resolve(true);
    request.onerror = () => resolve(false);
    request.onblocked = () => resolve(false);
  });
}

function retryOnFailure<T>(pending: Promise<T>, forget: () => void): Promise<T> {
  pending.catch(forget);
  return pending;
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

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, not merely when its request succeeded. */
function inTransaction(db: IDBDatabase, storeName: string, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted'));
    work(tx.objectStore(storeName));
  });
}
