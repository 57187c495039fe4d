import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebSessionStore } from './webSessionStore';
import { SessionStoreChannels } from './sessionStoreQueue';
import { StoreKeys } from './sessionStore';
import { ENCRYPTION_KEY_ID, KEYS_STORE, SESSION_DB_NAME, VALUES_STORE, isSealedValue } from './sealedIndexedDb';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.courier-4711-secret';

/** A fresh browser profile: its own IndexedDB and its own app-wide channel registry. */
function profile() {
  const indexedDB = new IDBFactory();
  const channels = new SessionStoreChannels();
  return { indexedDB, channels, open: () => new WebSessionStore({ indexedDB, channels }) };
}

function openRaw(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(SESSION_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawRecords(indexedDB: IDBFactory): Promise<Map<string, unknown>> {
  const db = await openRaw(indexedDB);
  const store = db.transaction(VALUES_STORE).objectStore(VALUES_STORE);
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

async function rawPut(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await openRaw(indexedDB);
  const tx = db.transaction(VALUES_STORE, 'readwrite');
  tx.objectStore(VALUES_STORE).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

async function fill(store: WebSessionStore): Promise<void> {
  await store.write(StoreKeys.token, TOKEN);
  await store.write(StoreKeys.profile, '{"firstName":"Jürgen"}');
  await store.write('Current-Order-Key', '{"id":7}');
  await store.write('langKey', 'en');
}

describe('WebSessionStore at rest', () => {
  it('persists only ciphertext: neither the token text nor its UTF-8 bytes are in the records', async () => {
    const { indexedDB, open } = profile();
    await open().write(StoreKeys.token, TOKEN);

    const records = await rawRecords(indexedDB);
    const record = records.get(StoreKeys.token);
    expect(isSealedValue(record)).toBe(true);
    if (!isSealedValue(record)) return;
    const tokenBytes = new TextEncoder().encode(TOKEN);
    expect(containsBytes(record.data, tokenBytes)).toBe(false);
    expect(containsBytes(record.iv, tokenBytes)).toBe(false);
    // Nothing else in the record carries the text either.
    expect(JSON.stringify(record, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v))).not.toContain(TOKEN);
    expect(Object.keys(record as object).sort()).toEqual(['data', 'iv']);
  });

  it('uses a fresh IV for every write, so the same value never seals to the same bytes', async () => {
    const { indexedDB, open } = profile();
    const store = open();
    await store.write(StoreKeys.token, TOKEN);
    const first = (await rawRecords(indexedDB)).get(StoreKeys.token);
    await store.write(StoreKeys.token, TOKEN);
    const second = (await rawRecords(indexedDB)).get(StoreKeys.token);
    if (!isSealedValue(first) || !isSealedValue(second)) throw new Error('not sealed');
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(second.data)).not.toEqual(Array.from(first.data));
  });

  it('keeps a non-extractable AES-GCM key in IndexedDB that a later instance reuses', async () => {
    const { indexedDB, open } = profile();
    await open().write(StoreKeys.token, TOKEN);

    const db = await openRaw(indexedDB);
    const key = (await requestResult(db.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(ENCRYPTION_KEY_ID))) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A restart: a new registry and a new instance over the same database.
    const restarted = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
    await expect(restarted.read(StoreKeys.token)).resolves.toBe(TOKEN);
  });

  it('round-trips text beyond ASCII and returns null for an absent key', async () => {
    const store = profile().open();
    const text = 'Mariahilfer Straße 1 · 🚲 "quoted"';
    await store.write(StoreKeys.profile, text);
    await expect(store.read(StoreKeys.profile)).resolves.toBe(text);
    await expect(store.read('Current-Order-Key')).resolves.toBeNull();
  });
});

describe('WebSessionStore order', () => {
  it('applies unawaited operations in issue order within one instance and across two', async () => {
    const { open } = profile();
    const a = open();
    const b = open();

    void a.write(StoreKeys.token, TOKEN);
    const afterWrite = b.read(StoreKeys.token);
    void b.write('langKey', 'deu');
    const ownRead = b.read('langKey');
    void a.delete(StoreKeys.token);
    const afterDelete = b.read(StoreKeys.token);
    void b.write(StoreKeys.profile, '{}');
    void a.clearAll();
    const afterClear = [b.read(StoreKeys.profile), a.read('langKey')];

    expect(await afterWrite).toBe(TOKEN);
    expect(await ownRead).toBe('deu');
    expect(await afterDelete).toBeNull();
    expect(await Promise.all(afterClear)).toEqual([null, null]);
  });

  it('two tabs starting on a fresh database at once agree on one encryption key', async () => {
    const { indexedDB } = profile();
    // Separate registries: tabs share the database but not a queue.
    const a = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
    const b = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
    await Promise.all([a.write(StoreKeys.token, TOKEN), b.write('langKey', 'en')]);
    await expect(b.read(StoreKeys.token)).resolves.toBe(TOKEN);
    await expect(a.read('langKey')).resolves.toBe('en');
  });

  it('notifies listeners of another instance on the same database', async () => {
    const { open } = profile();
    const a = open();
    const heard = vi.fn();
    open().listen('langKey', heard);
    await a.write('langKey', 'en');
    await a.clearAll();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('WebSessionStore removal and damage', () => {
  it('clearAll removes every key, langKey included', async () => {
    const { indexedDB, open } = profile();
    const store = open();
    await fill(store);
    await store.clearAll();
    for (const key of Object.values(StoreKeys)) await expect(store.read(key)).resolves.toBeNull();
    expect((await rawRecords(indexedDB)).size).toBe(0);
  });

  it('removing Current-Order-Key leaves the others', async () => {
    const store = profile().open();
    await fill(store);
    await store.delete('Current-Order-Key');
    await expect(store.read('Current-Order-Key')).resolves.toBeNull();
    await expect(store.read(StoreKeys.token)).resolves.toBe(TOKEN);
    await expect(store.read(StoreKeys.profile)).resolves.toBe('{"firstName":"Jürgen"}');
    await expect(store.read('langKey')).resolves.toBe('en');
  });

  it.each([
    ['a flipped ciphertext byte', (r: { iv: Uint8Array; data: Uint8Array }) => ({ ...r, data: r.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a flipped IV byte', (r: { iv: Uint8Array; data: Uint8Array }) => ({ ...r, iv: r.iv.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a cut-off tag', (r: { iv: Uint8Array; data: Uint8Array }) => ({ ...r, data: r.data.slice(0, -1) })],
    ['a record of the wrong shape', () => ({ text: TOKEN })],
  ])('%s fails that read, keeps the record and leaves the other keys readable', async (_name, tamper) => {
    const { indexedDB, open } = profile();
    const store = open();
    await fill(store);
    const record = (await rawRecords(indexedDB)).get(StoreKeys.token);
    if (!isSealedValue(record)) throw new Error('not sealed');
    await rawPut(indexedDB, StoreKeys.token, tamper(record));

    await expect(store.read(StoreKeys.token)).rejects.toThrow(StoreKeys.token);
    await expect(store.read('langKey')).resolves.toBe('en');
    await expect(store.read('Current-Order-Key')).resolves.toBe('{"id":7}');
    expect((await rawRecords(indexedDB)).has(StoreKeys.token)).toBe(true);
  });

  it('a ciphertext copied under another key does not decrypt', async () => {
    const { indexedDB, open } = profile();
    const store = open();
    await fill(store);
    const record = (await rawRecords(indexedDB)).get(StoreKeys.token);
    await rawPut(indexedDB, 'langKey', record);
    await expect(store.read('langKey')).rejects.toThrow('cannot be decrypted');
    await expect(store.read(StoreKeys.token)).resolves.toBe(TOKEN);
  });
});
