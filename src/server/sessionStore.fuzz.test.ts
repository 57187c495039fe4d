/*
 * Runs the encrypted session store against generated input. One property replays random operations
 * beside a plain map and compares each read with it; the other plants a generated record in the
 * database behind the store's back and checks that the damage stays confined to its key. Each case
 * gets its own in-memory database and registry, so a failing case can be replayed and shrunk by
 * itself.
 */
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LANG_KEY } from '../i18n/translate';
import { CURRENT_ORDER_KEY } from '../orders/state';
import { SESSION_DB_NAME, VALUES_STORE } from './sealedIndexedDb';
import { anyJson, FUZZ_RUNS } from '../testFuzz';
import { StoreKeys } from './sessionStore';
import { SessionStoreChannels } from './sessionStoreQueue';
import { WebSessionStore } from './webSessionStore';

// Each case opens a fresh encrypted database, so fewer cases than for the pure readers.
const runs = { numRuns: Math.max(20, Math.round(FUZZ_RUNS / 5)) };

/**
 * A pool of four keys makes operations within one run of at most 12 hit the same key often.
 */
const key = fc.constantFrom(StoreKeys.token, StoreKeys.profile, CURRENT_ORDER_KEY, LANG_KEY);
/**
 * `JSON.stringify` gives undefined for a value with no JSON form, and the store takes text, hence
 * the fallback.
 */
const value = fc.oneof(fc.string({ unit: 'binary' }), anyJson.map((j) => JSON.stringify(j) ?? ''));
const operation = fc.oneof(
  fc.record({ op: fc.constant('write' as const), key, value }),
  fc.record({ op: fc.constant('delete' as const), key }),
  fc.record({ op: fc.constant('read' as const), key }),
  fc.constant({ op: 'clearAll' as const }),
);

function rawPut(indexedDB: IDBFactory, key: string, record: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without a version the database opens as it stands and no stores are created, so the session
    // store must have written once before.
    const open = indexedDB.open(SESSION_DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(VALUES_STORE, 'readwrite');
      tx.objectStore(VALUES_STORE).put(record, key);
      tx.oncomplete = () => {
        // Closed after the commit, so the planted record is visible to the next read and no extra
        // connection stays open.
        open.result.close();
        resolve();
      };
    };
  });
}

describe('the encrypted session store', () => {
  it('gives back exactly what was written, through any run of writes, deletes and clears', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 12 }), async (ops) => {
        const store = new WebSessionStore({ indexedDB: new IDBFactory(), channels: new SessionStoreChannels() });
        const model = new Map<string, string>();
        for (const o of ops) {
          if (o.op === 'write') {
            model.set(o.key, o.value);
            await store.write(o.key, o.value);
          } else if (o.op === 'delete') {
            model.delete(o.key);
            await store.delete(o.key);
          } else if (o.op === 'clearAll') {
            model.clear();
            await store.clearAll();
          } else {
            // The map gives undefined for an absent key where the store gives null.
            expect(await store.read(o.key)).toBe(model.get(o.key) ?? null);
          }
        }
      }),
      runs,
    );
  });

  it('reads a damaged value as absent, keeps the other values and takes a new write', async () => {
    // Most of the first two kinds fail the shape check; the third has a 12-byte IV, passes it and
    // has to be turned down by decryption.
    const damaged = fc.oneof(
      anyJson,
      fc.record({ iv: fc.uint8Array({ maxLength: 16 }), data: fc.uint8Array({ maxLength: 64 }) }),
      fc.record({ iv: fc.uint8Array({ minLength: 12, maxLength: 12 }), data: fc.uint8Array({ maxLength: 64 }) }),
    );
    await fc.assert(
      fc.asyncProperty(damaged, async (record) => {
        const indexedDB = new IDBFactory();
        const store = new WebSessionStore({ indexedDB, channels: new SessionStoreChannels() });
        // This write also creates the database and its encryption key, which `rawPut` and the
        // later reads rely on.
        await store.write(LANG_KEY, 'en');
        await rawPut(indexedDB, StoreKeys.token, record);
        expect(await store.read(StoreKeys.token)).toBeNull();
        expect(await store.read(LANG_KEY)).toBe('en');
        // A write after the damage shows that the key slot is usable again.
        await store.write(StoreKeys.token, 'fresh');
        expect(await store.read(StoreKeys.token)).toBe('fresh');
      }),
      runs,
    );
  });
});
