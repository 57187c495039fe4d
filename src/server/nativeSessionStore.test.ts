/*
 * Checks how a session store drives the secure-storage plugin, with an in-memory fake in the
 * plugin's place. Each test builds its own fake and its own channel registry, so no queue, option
 * or item carries over. Store calls pass through the channel's queue into the fake, which logs
 * them by name and keeps the items in a map. The tests then compare the log, the map and the
 * values read back.
 */
import { describe, expect, it } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePluginPort } from '../platform/secureStorageNative';
import { NativeSessionStore } from './nativeSessionStore';
import { SessionStoreChannels } from './sessionStoreQueue';
import { StoreKeys } from './sessionStore';

/** Records calls; every item call answers only after a few turns, like the native bridge. */
class FakePlugin implements SecureStoragePluginPort {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  prefix = 'capacitor-storage_';
  sync: boolean | undefined;
  access: KeychainAccess | undefined;

  private async bridge(): Promise<void> {
    // Five microtask turns pass between logging a call and touching `items`, so `calls` shows when
    // an operation started, not when it took effect.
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
    // The prefix is joined after the wait, so the one in force at that moment counts. A missing
    // item becomes null, not undefined.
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
  clear = async () => {
    this.calls.push('clear');
    await this.bridge();
    // Keys are copied before deleting. An empty prefix matches every key, so clearing then empties
    // the whole map.
    for (const key of [...this.items.keys()]) if (key.startsWith(this.prefix)) this.items.delete(key);
  };
}

describe('NativeSessionStore', () => {
  it('applies the fixed options once, before the first item call', async () => {
    const plugin = new FakePlugin();
    const store = new NativeSessionStore({ channels: new SessionStoreChannels(), plugin });
    await store.write(StoreKeys.token, 't');
    await store.read(StoreKeys.token);
    // Compared as a whole: options set again for the second operation, or an item call ahead of
    // them, would fail here.
    expect(plugin.calls).toEqual([
      'setKeyPrefix',
      'setSynchronize',
      'setDefaultKeychainAccess',
      `setItem ${StoreKeys.token}`,
      `getItem ${StoreKeys.token}`,
    ]);
    // The fake starts with a non-empty prefix and two undefined fields, so a match proves that the
    // setters ran.
    expect({ prefix: plugin.prefix, sync: plugin.sync, access: plugin.access }).toEqual({
      prefix: '',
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
    expect(plugin.items.get('Current-Order-Key')).toBe('en');
  });

  it('applies unawaited operations in issue order across two instances', async () => {
    const plugin = new FakePlugin();
    const channels = new SessionStoreChannels();
    const a = new NativeSessionStore({ channels, plugin });
    const b = new NativeSessionStore({ channels, plugin });
    // Nothing is awaited until every operation is issued, so the order rests on the one queue both
    // instances get from the shared registry.
    void a.write(StoreKeys.token, 't');
    const afterWrite = b.read(StoreKeys.token);
    void b.write('langKey', 'en');
    void b.write('Current-Order-Key', '{}');
    void a.delete('Current-Order-Key');
    // Queued between the delete and the clear: `{}` is already gone, while `en` must still be
    // there.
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
    // The fake's methods are arrow-function fields, so one can be swapped on the instance while
    // `realGet` keeps its `this`.
    const realGet = plugin.getItem;
    plugin.getItem = async () => {
      plugin.getItem = realGet;
      throw new Error('invalidData');
    };
    // The caller gets the rejection, but the queue's tail absorbs it, so the next read still runs
    // and finds `en`.
    await expect(store.read('langKey')).rejects.toThrow('invalidData');
    await expect(store.read('langKey')).resolves.toBe('en');
  });
});
