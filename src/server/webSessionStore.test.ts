/*
 * Runs WebSessionStore against an in-memory IndexedDB and checks what lies on disk, in what order
 * operations take effect, and how damaged or foreign databases are recovered. Tests write through
 * the store, then look at or alter the same database through raw helpers that bypass encryption
 * and queue. The IDBFactory plays the browser's disk and SessionStoreChannels plays one running
 * app. A new registry and a new instance over an old factory therefore act as a restart or a
 * second tab, with no cached connection or key carried over.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebSessionStore } from './webSessionStore';
import { SessionStoreChannels } from './sessionStoreQueue';
import { StoreKeys } from './sessionStore';
import { ENCRYPTION_KEY_ID, KEYS_STORE, SESSION_DB_NAME, VALUES_STORE, isSealedValue } from './sealedIndexedDb';

/**
 * Long, plain ASCII text: its UTF-8 bytes are practically impossible to meet by chance in
 * ciphertext, so a match would mean it was stored in the clear.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.courier-4711-secret';

/** A fresh browser profile: its own IndexedDB and its own app-wide channel registry. */
function profile() {
  const indexedDB = new IDBFactory();
  const channels = new SessionStoreChannels();
  // Each `open()` gives a new instance over the same registry, so two stores from one profile
  // share queue and listeners. Tests that need separate tabs or a restart pass their own registry
  // instead.
  return { indexedDB, channels, open: () => new WebSessionStore({ indexedDB, channels }) };
}

/**
 * Opens at whatever version exists, since none is given. Call it only once the database has been
 * made: on an empty factory it would create one without any stores, and the transactions of its
 * callers would throw.
 */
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
  // Both requests are issued before the first wait, while the transaction is still active, and see
  // the same snapshot. IndexedDB returns keys and values in ascending key order, so index i of one
  // list belongs to index i of the other.
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

async function rawPut(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await openRaw(indexedDB);
  const tx = db.transaction(VALUES_STORE, 'readwrite');
  tx.objectStore(VALUES_STORE).put(value, key);
  // Waits for the commit, not just the put, so whoever opens the database next sees the record.
  // The handler is attached in the same task as the put, before the event can fire.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/**
 * Tries every start position; the first differing byte moves on to the next one. With haystack [1,
 * 2, 3] and needle [2, 3], start 0 fails at once and start 1 matches both bytes, giving true. A
 * needle longer than the haystack gives false without a comparison.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const FILLED: Record<string, string> = {
  [StoreKeys.token]: TOKEN,
  [StoreKeys.profile]: '{"firstName":"Jürgen"}',
  'Current-Order-Key': '{"id":7}',
  langKey: 'en',
};
/**
 * Insertion order, so the token is the first key the damage tests read and the one that meets a
 * damaged encryption key first.
 */
const ALL_KEYS = Object.keys(FILLED);

async function fill(store: WebSessionStore): Promise<void> {
  for (const [key, value] of Object.entries(FILLED)) await store.write(key, value);
}

describe('WebSessionStore at rest', () => {
  it('persists only ciphertext: neither the token text nor its UTF-8 bytes are in the records', async () => {
    const { indexedDB, open } = profile();
    await open().write(StoreKeys.token, TOKEN);

    const records = await rawRecords(indexedDB);
    const record = records.get(StoreKeys.token);
    expect(isSealedValue(record)).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // for any other shape.
    if (!isSealedValue(record)) return;
    const tokenBytes = new TextEncoder().encode(TOKEN);
    expect(containsBytes(record.data, tokenBytes)).toBe(false);
    expect(containsBytes(record.iv, tokenBytes)).toBe(false);
    // Nothing else in the record carries the text either.
    expect(JSON.stringify(record, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v))).not.toContain(TOKEN);
    // The exact field list, so a later extra field beside the ciphertext fails here even if it
    // does not hold the token.
    expect(Object.keys(record as object).sort()).toEqual(['data', 'iv']);
  });

  it('uses a fresh IV for every write, so the same value never seals to the same bytes', async () => {
    const { indexedDB, open } = profile();
    const store = open();
    await store.write(StoreKeys.token, TOKEN);
    const first = (await rawRecords(indexedDB)).get(StoreKeys.token);
    await store.write(StoreKeys.token, TOKEN);
    const second = (await rawRecords(indexedDB)).get(StoreKeys.token);
    // Throws instead of returning, so a missing or unsealed record cannot let the test pass
    // without comparing anything.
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
    // The key comes back from IndexedDB as a usable handle, yet WebCrypto refuses to give out its
    // bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A restart: a new registry and a new instance over the same database.
    const restarted = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
    // The new instance has to load the key from the database. Had it made another one, the record
    // would not decrypt and this would be null.
    await expect(restarted.read(StoreKeys.token)).resolves.toBe(TOKEN);
  });

  it('round-trips text beyond ASCII and returns null for an absent key', async () => {
    const store = profile().open();
    // Mixes UTF-8 lengths: ß takes two bytes and the bicycle four, so a byte-per-character
    // conversion would not survive the round trip.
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

    // Nothing is awaited until all operations are issued. Awaiting in between would put them in
    // order by itself and prove nothing about the queue.
    void a.write(StoreKeys.token, TOKEN);
    const afterWrite = b.read(StoreKeys.token);
    void b.write('langKey', 'deu');
    const ownRead = b.read('langKey');
    void a.delete(StoreKeys.token);
    const afterDelete = b.read(StoreKeys.token);
    void b.write(StoreKeys.profile, '{}');
    void a.clearAll();
    // Both keys hold values by now ('{}' and 'deu'), so null can only come from the clear issued
    // just before through the other instance.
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
    // Both instances may find no key and generate one each. The one whose write transaction comes
    // second must adopt the key already stored.
    await Promise.all([a.write(StoreKeys.token, TOKEN), b.write('langKey', 'en')]);
    // Each side reads what the other wrote, with the key it settled on during its own write; two
    // different keys would make these reads null.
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
    // One call for the write and one for clearAll, which notifies the listeners of every key.
    // Listeners run before the operation's promise resolves, so no further wait is needed.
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
    // The loop covers only the two keys in StoreKeys; the raw count also proves that langKey and
    // the order are gone.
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

  type Damage = (indexedDB: IDBFactory) => Promise<void>;
  const sealed = async (indexedDB: IDBFactory, key: string) => {
    const record = (await rawRecords(indexedDB)).get(key);
    if (!isSealedValue(record)) throw new Error('not sealed');
    return record;
  };
  // Reads the token's sealed record, passes it to `change` and stores whatever comes back, which
  // may be of any shape.
  const tamperToken = (change: (r: { iv: Uint8Array; data: Uint8Array }) => unknown): Damage => async (indexedDB) =>
    rawPut(indexedDB, StoreKeys.token, change(await sealed(indexedDB, StoreKeys.token)));
  // Stores `value` in place of the encryption key, or deletes the key when `value` is undefined.
  const setKey = (value: unknown): Damage => async (indexedDB) => {
    const db = await openRaw(indexedDB);
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    if (value === undefined) tx.objectStore(KEYS_STORE).delete(ENCRYPTION_KEY_ID);
    else tx.objectStore(KEYS_STORE).put(value, ENCRYPTION_KEY_ID);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  };
  // `lost` names the keys that must read as null, `reports` the number of onDamage calls. A
  // damaged record costs one report. A junk key is replaced and all values are cleared in one
  // step, hence 1. A deleted key is replaced silently, after which each of the four records fails
  // to decrypt on its own read, hence 4. `b ^ 1` flips the lowest bit, so the byte is certain to
  // change.
  const damages: { name: string; damage: Damage; lost: string[]; reports: number }[] = [
    { name: 'a flipped ciphertext byte', damage: tamperToken((r) => ({ ...r, data: r.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })), lost: [StoreKeys.token], reports: 1 },
    { name: 'a flipped IV byte', damage: tamperToken((r) => ({ ...r, iv: r.iv.map((b, i) => (i === 0 ? b ^ 1 : b)) })), lost: [StoreKeys.token], reports: 1 },
    { name: 'a cut-off tag', damage: tamperToken((r) => ({ ...r, data: r.data.slice(0, -1) })), lost: [StoreKeys.token], reports: 1 },
    { name: 'a record of the wrong shape', damage: tamperToken(() => ({ text: TOKEN })), lost: [StoreKeys.token], reports: 1 },
    {
      name: 'the token and profile records swapped',
      damage: async (indexedDB) => {
        // Both records are read before either is written; otherwise the second copy would pick up
        // the first one's replacement. Each is still well formed and under the right key, and
        // fails only because the key name is part of the authenticated data.
        const [token, profile] = [await sealed(indexedDB, StoreKeys.token), await sealed(indexedDB, StoreKeys.profile)];
        await rawPut(indexedDB, StoreKeys.token, profile);
        await rawPut(indexedDB, StoreKeys.profile, token);
      },
      lost: [StoreKeys.token, StoreKeys.profile],
      reports: 2,
    },
    { name: 'a junk encryption key', damage: setKey('junk'), lost: ALL_KEYS, reports: 1 },
    { name: 'a deleted encryption key', damage: setKey(undefined), lost: ALL_KEYS, reports: 4 },
  ];

  it.each(damages)('$name: after a restart the unreadable records read as absent, are removed and reported once, and a new sign-in is kept', async ({ damage, lost, reports }) => {
    const { indexedDB, open } = profile();
    await fill(open());
    await damage(indexedDB);

    const onDamage = vi.fn();
    // Has to be a new instance: the one that filled the database may still hold the good key in
    // memory and would not notice a damaged one.
    const restarted = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels(), onDamage });
    for (const key of ALL_KEYS) {
      const value = await restarted.read(key);
      if (lost.includes(key)) expect(value, key).toBeNull();
      else expect(value, key).toBe(FILLED[key]);
    }
    // Read again: what was removed stays absent and is not reported twice.
    for (const key of lost) await expect(restarted.read(key)).resolves.toBeNull();
    // Counted after both rounds of reads, so a second report for a removed record would show.
    expect(onDamage).toHaveBeenCalledTimes(reports);
    const left = [...(await rawRecords(indexedDB)).keys()].sort();
    // A null read alone does not prove removal, so the raw keys are compared: only the undamaged
    // records may remain.
    expect(left).toEqual(ALL_KEYS.filter((k) => !lost.includes(k)).sort());

    await restarted.write(StoreKeys.token, 'signed-in-again');
    // Another restart, so the value must come from the database and decrypt under the key stored
    // there, including one that replaced a damaged key.
    const later = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
    await expect(later.read(StoreKeys.token)).resolves.toBe('signed-in-again');
  });

  it('a ciphertext copied under another key does not decrypt', async () => {
    const { indexedDB, open } = profile();
    const store = open();
    await fill(store);
    const record = (await rawRecords(indexedDB)).get(StoreKeys.token);
    await rawPut(indexedDB, 'langKey', record);
    // The same instance and key are in use, so only the key name bound into the ciphertext can
    // make this read fail.
    await expect(store.read('langKey')).resolves.toBeNull();
    await expect(store.read(StoreKeys.token)).resolves.toBe(TOKEN);
  });
});

describe('WebSessionStore over a database another build left', () => {
  /** Opens the database raw at `version`, with only the given stores. */
  function leaveDatabase(indexedDB: IDBFactory, version: number, stores: string[]): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(SESSION_DB_NAME, version);
      // Runs because the database does not exist yet; stores can be created only during such an
      // upgrade.
      request.onupgradeneeded = () => {
        for (const name of stores) if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      };
      // The connection is handed over open. The caller decides whether to close it or to keep the
      // database held.
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  // The first two rows fail to open because the stored version is above the requested 1. The third
  // opens without an upgrade, so its missing key store is noticed only afterwards. All three end
  // in deletion and a fresh database.
  it.each([
    ['a newer version without its stores (a rollback)', 7, []],
    ['a newer version with stores of its own', 3, [VALUES_STORE, 'other']],
    ['this version with a store missing', 1, [VALUES_STORE]],
  ])('%s: reads as absent, is removed and reported once, and a sign-in is kept', async (_, version, stores) => {
    const { indexedDB } = profile();
    // Closed at once, since an open connection would block the deletion that recovery depends on.
    (await leaveDatabase(indexedDB, version, stores)).close();
    const onDamage = vi.fn();
    const store = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels(), onDamage });
    await expect(store.read(StoreKeys.token)).resolves.toBeNull();
    await expect(store.read('langKey')).resolves.toBeNull();
    await store.write(StoreKeys.token, TOKEN);
    // The first read does the recovery; the later operations reuse the connection it opened, so
    // nothing more is reported.
    expect(onDamage).toHaveBeenCalledTimes(1);
    const restarted = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
    await expect(restarted.read(StoreKeys.token)).resolves.toBe(TOKEN);
  });

  it('held open by a tab of another version that will not let go: this run keeps its values, reported once', async () => {
    const { indexedDB } = profile();
    const held = await leaveDatabase(indexedDB, 7, []);
    // Opening at version 1 fails against version 7, and this connection then blocks the deletion,
    // which leaves the store to keep its values in memory.
    held.onversionchange = () => {}; // an old build that does not close
    const onDamage = vi.fn();
    const store = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels(), onDamage });
    await expect(store.read(StoreKeys.token)).resolves.toBeNull();
    await store.write(StoreKeys.token, TOKEN);
    await expect(store.read(StoreKeys.token)).resolves.toBe(TOKEN);
    // The outcome of the failed opening is remembered, so the write and second read neither try
    // again nor report again.
    expect(onDamage).toHaveBeenCalledTimes(1);
    // Lets the deletion that is still waiting on this connection finish.
    held.close();
  });
});
