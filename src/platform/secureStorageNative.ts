import { KeychainAccess, SecureStorage as plugin, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secureStorage';

/** The part of the plugin this app uses. */
export type SecureStoragePluginPort = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setKeyPrefix' | 'setSynchronize' | 'setDefaultKeychainAccess'
>;

/**
 * The plugin's own native item calls, which take the full stored key. The plugin refuses a
 * blank key prefix, which earlier releases of this app used, so items stored then are
 * reached only through these.
 */
export interface UnprefixedItems {
  internalGetItem(options: { prefixedKey: string; sync: boolean }): Promise<{ data?: string | null }>;
  internalRemoveItem(options: { prefixedKey: string; sync: boolean }): Promise<unknown>;
}

/** What every key of the app is stored under. */
export const KEY_PREFIX = 'ruvento_';

/**
 * Keychain (iOS) or Keystore (Android) storage; both encrypt at rest. An item an earlier
 * release stored without the prefix moves under it when first read, so an update keeps
 * the courier signed in; a removal takes the old copy too, so it never comes back.
 */
export class CapacitorSecureStorage implements SecureStorage {
  constructor(
    private readonly port: SecureStoragePluginPort,
    private readonly unprefixed: UnprefixedItems,
  ) {}

  // The raw item calls store text as given; get/set would JSON-encode and turn ISO dates into Date objects.
  async get(key: string): Promise<string | null> {
    const value = await this.port.getItem(key);
    if (value !== null) return value;
    const { data } = await this.unprefixed.internalGetItem({ prefixedKey: key, sync: false });
    if (data === null || data === undefined) return null;
    await this.port.setItem(key, data);
    await this.unprefixed.internalRemoveItem({ prefixedKey: key, sync: false });
    return data;
  }

  set(key: string, value: string): Promise<void> {
    return this.port.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.port.removeItem(key);
    await this.unprefixed.internalRemoveItem({ prefixedKey: key, sync: false });
  }

  clear(): Promise<void> {
    return this.port.clear();
  }
}

/**
 * Applies the fixed options (the app's key prefix, no iCloud sync, readable while the
 * device is unlocked) before the first use, so every instance sees the same items.
 */
export async function openCapacitorSecureStorage(
  port: SecureStoragePluginPort = plugin,
  unprefixed: UnprefixedItems = plugin as unknown as UnprefixedItems,
): Promise<SecureStorage> {
  await port.setKeyPrefix(KEY_PREFIX);
  await port.setSynchronize(false);
  await port.setDefaultKeychainAccess(KeychainAccess.whenUnlocked);
  return new CapacitorSecureStorage(port, unprefixed);
}
