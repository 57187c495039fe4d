import type { SecureStorage } from '../platform/secureStorage';
import { isSealedValue, KEYS_STORE, requestResult, SESSION_DB_NAME, VALUES_STORE, type SealedValue } from './sessionDb';

export { ENCRYPTION_KEY_ID, KEYS_STORE, SESSION_DB_NAME, VALUES_STORE, isSealedValue, type SealedValue } from './sessionDb';

const SESSION_DB_VERSION = 1;

type Sealing = typeof import('./sealing');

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
  private sealingLoad: Promise<Sealing> | undefined;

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
    const readRecord = (): Promise<unknown> => requestResult(db.transaction(VALUES_STORE, 'readonly').objectStore(VALUES_STORE).get(key));
    // No record, nothing to open: the encryption is not needed yet.
    if ((await readRecord()) === undefined) return null;
    // The key before the record is judged: a junk key is replaced, with every value, so the record is read again.
    const sealing = await this.sealing();
    const cryptoKey = await this.encryptionKey();
    const record = await readRecord();
    if (record === undefined) return null;
    const plain = isSealedValue(record) ? await sealing.unseal(this.crypto, cryptoKey, key, record) : null;
    if (plain !== null) return plain;
    await inTransaction(db, VALUES_STORE, (store) => store.delete(key));
    this.onDamage(`stored value of "${key}" could not be read and was removed`);
    return null;
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.database();
    if (!db) {
      this.memory.set(key, value);
      return;
    }
    const sealing = await this.sealing();
    const cryptoKey = await this.encryptionKey();
    // Encryption is done before the transaction opens: a transaction ends at the first non-IndexedDB wait.
    const sealed: SealedValue = await sealing.seal(this.crypto, cryptoKey, key, value);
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

  /** The encryption's code, loaded on first use; a failed load is tried again next time. */
  private sealing(): Promise<Sealing> {
    this.sealingLoad ??= retryOnFailure(import('./sealing'), () => (this.sealingLoad = undefined));
    return this.sealingLoad;
  }

  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= retryOnFailure(this.loadKey(), () => (this.key = undefined));
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const db = await this.database();
    if (!db) throw new Error('the session database is held by another tab');
    return (await this.sealing()).loadKey(db, this.crypto, this.onDamage);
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
