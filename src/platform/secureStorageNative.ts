import { KeychainAccess, SecureStorage as plugin, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secureStorage';

/** The part of the plugin this app uses. */
export type SecureStoragePluginPort = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setKeyPrefix' | 'setSynchronize' | 'setDefaultKeychainAccess'
>;

/** Keychain (iOS) or Keystore (Android) storage; both encrypt at rest. */
export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly port: SecureStoragePluginPort) {}

  // The raw item calls store text as given; get/set would JSON-encode and turn ISO dates into Date objects.
  get(key: string): Promise<string | null> {
    return this.port.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.port.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.port.removeItem(key);
  }

  clear(): Promise<void> {
    return this.port.clear();
  }
}

/**
 * Applies the fixed options (no key prefix, no iCloud sync, readable while the device
 * is unlocked) before the first use, so every instance sees the same items.
 */
export async function openCapacitorSecureStorage(port: SecureStoragePluginPort = plugin): Promise<SecureStorage> {
  await port.setKeyPrefix('');
  await port.setSynchronize(false);
  await port.setDefaultKeychainAccess(KeychainAccess.whenUnlocked);
  return new CapacitorSecureStorage(port);
}
