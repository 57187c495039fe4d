/*
 * Tests NativeSessionStore against an in-memory plugin that logs each call and keeps items under
 * their full key names. The tests issue store operations, then compare the results, the call log
 * and the raw map. Stores that must keep one common order are given the same channels object as
 * well as the same plugin.
 */
import { describe, expect, it } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { KEY_PREFIX, type SecureStoragePluginPort, type UnprefixedItems } from '../platform/secureStorageNative';
import { NativeSessionStore } from './nativeSessionStore';
import { SessionStoreChannels } from './sessionStoreQueue';
import { StoreKeys } from './sessionStore';

/** Records calls; every item call answers only after a few turns, like the native bridge. */
class FakePlugin implements SecureStoragePluginPort, UnprefixedItems {
  /**
   * Keys are the whole stored names: the prefix plus the key for ordinary calls, the bare name for
   * items saved without a prefix.
   */
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  prefix = 'capacitor-storage_';
  /**
   * Undefined until its setter runs, so an expected false proves that the setter was called.
   */
  sync: boolean | undefined;
  access: KeychainAccess | undefined;

  private async bridge(): Promise<void> {
    // Each await gives up one microtask turn. An item call is logged before this wait and touches
    // the map after it, so operations issued meanwhile get a chance to overlap.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  setKeyPrefix = async (prefix: string) => {
    this.calls.push('setKeyPrefix');
    this.prefix = prefix;
  };
  setSynchronize = async (sync: boolean) => {
    this.calls.push('setSynchronize');
    this.sync = sync;
  };
  setDefaultKeychainAccess = async (access: KeychainAccess) => {
    this.calls.push('setDefaultKeychainAccess');
    this.access = access;
  };
  getItem = async (key: string) => {
    this.calls.push(`getItem ${key}`);
    await this.bridge();
    // The prefix is read after the wait, so changing it while a call is pending would change which
    // item that call reaches.
    return this.items.get(this.prefix + key) ?? null;
  };
  setItem = async (key: string, value: string) => {
    this.calls.push(`setItem ${key}`);
    await this.bridge();
    this.items.set(this.prefix + key, value);
  };
  removeItem = async (key: string) => {
    this.calls.push(`removeItem ${key}`);
    await this.bridge();
    this.items.delete(this.prefix + key);
  };
  /**
   * Takes the complete key and adds no prefix, which is how a test item stored under its bare name
   * can be reached.
   */
  internalGetItem = async ({ prefixedKey }: { prefixedKey: string }) => {
    this.calls.push(`internalGetItem ${prefixedKey}`);
    await this.bridge();
    return { data: this.items.get(prefixedKey) ?? null };
  };
  internalRemoveItem = async ({ prefixedKey }: { prefixedKey: string }) => {
    this.calls.push(`internalRemoveItem ${prefixedKey}`);
    await this.bridge();
    // Map.delete tells whether the key existed, so removing a missing item reports false instead
    // of throwing.
    return { success: this.items.delete(prefixedKey) };
  };
  clear = async () => {
    this.calls.push('clear');
    await this.bridge();
    // Removes just the keys under the current prefix; items with bare names stay.
    for (const key of [...this.items.keys()]) if (key.startsWith(this.prefix)) this.items.delete(key);
  };
}

describe('NativeSessionStore', () => {
  it('applies the fixed options once, before the first item call', async () => {
    const plugin = new FakePlugin();
    const store = new NativeSessionStore({ channels: new SessionStoreChannels(), plugin });
    await store.write(StoreKeys.token, 't');
    await store.read(StoreKeys.token);
    // The whole log is compared, so a repeated option call or an extra lookup for an item that is
    // already present would fail here.
    expect(plugin.calls).toEqual([
      'setKeyPrefix',
      'setSynchronize',
      'setDefaultKeychainAccess',
      `setItem ${StoreKeys.token}`,
      `getItem ${StoreKeys.token}`,
    ]);
    expect({ prefix: plugin.prefix, sync: plugin.sync, access: plugin.access }).toEqual({
      prefix: KEY_PREFIX,
      sync: false,
      access: KeychainAccess.whenUnlocked,
    });
  });

  it('stores text as given, even text that looks like JSON or a date', async () => {
    const plugin = new FakePlugin();
    const store = new NativeSessionStore({ channels: new SessionStoreChannels(), plugin });
    const values = ['"2024-05-01T10:00:00.000Z"', '{"id":7}', 'en'];
    for (const value of values) {
      await store.write('Current-Order-Key', value);
      await expect(store.read('Current-Order-Key')).resolves.toBe(value);
    }
    // Each write replaced the one before, leaving the last value, and it sits in the map as plain
    // en with no quotes added.
    expect(plugin.items.get(`${KEY_PREFIX}Current-Order-Key`)).toBe('en');
  });

  it("keeps an earlier release's unprefixed items: moved under the prefix when read, gone when removed", async () => {
    const plugin = new FakePlugin();
    plugin.items.set(StoreKeys.token, 'old-token');
    plugin.items.set('langKey', 'de');
    const store = new NativeSessionStore({ channels: new SessionStoreChannels(), plugin });

    await expect(store.read(StoreKeys.token)).resolves.toBe('old-token');
    // The second read must find the token in its new place, since the checks below show that the
    // bare copy is gone.
    await expect(store.read(StoreKeys.token)).resolves.toBe('old-token');
    expect(plugin.items.get(`${KEY_PREFIX}${StoreKeys.token}`)).toBe('old-token');
    expect(plugin.items.has(StoreKeys.token)).toBe(false);
    // A key missing under both names reads as null, not as an error.
    await expect(store.read('Current-Order-Key')).resolves.toBeNull();

    // A sign-out's delete takes the old copy too, so it cannot sign the courier back in.
    await store.delete('langKey');
    // langKey was not read before its delete, so its one copy was still under the bare name; null
    // shows that the delete reached it there.
    await expect(store.read('langKey')).resolves.toBeNull();
    expect([...plugin.items.keys()]).toEqual([`${KEY_PREFIX}${StoreKeys.token}`]);
  });

  it('applies unawaited operations in issue order across two instances', async () => {
    const plugin = new FakePlugin();
    const channels = new SessionStoreChannels();
    const a = new NativeSessionStore({ channels, plugin });
    const b = new NativeSessionStore({ channels, plugin });
    // Nothing is awaited until all operations are issued, so the results depend on issue order
    // alone. The token read gives t because the write through the other instance came first.
    void a.write(StoreKeys.token, 't');
    const afterWrite = b.read(StoreKeys.token);
    void b.write('langKey', 'en');
    void b.write('Current-Order-Key', '{}');
    void a.delete('Current-Order-Key');
    // Both reads precede clearAll: the order key is already deleted and gives null, while langKey
    // still gives en. The read issued after clearAll gives null.
    const afterDelete = [b.read('Current-Order-Key'), b.read('langKey')];
    void b.clearAll();
    const afterClear = a.read('langKey');
    expect(await afterWrite).toBe('t');
    expect(await Promise.all(afterDelete)).toEqual([null, 'en']);
    expect(await afterClear).toBeNull();
  });

  it('a failing native call fails that operation only', async () => {
    const plugin = new FakePlugin();
    const store = new NativeSessionStore({ channels: new SessionStoreChannels(), plugin });
    await store.write('langKey', 'en');
    const realGet = plugin.getItem;
    plugin.getItem = async () => {
      // Puts the real getItem back before throwing, so exactly one call fails. The second read
      // then shows that a rejected operation does not block those queued after it.
      plugin.getItem = realGet;
      throw new Error('invalidData');
    };
    await expect(store.read('langKey')).rejects.toThrow('invalidData');
    await expect(store.read('langKey')).resolves.toBe('en');
  });
});
