import type { SecureStoragePluginPort, UnprefixedItems } from '../platform/secureStorageNative';
import { QueuedSessionStore, type SessionStoreChannels } from './sessionStoreQueue';

export interface NativeSessionStoreOptions {
  /** Shared by every store of the app, so instances over the one device store keep one order. */
  channels: SessionStoreChannels;
  /** Stands in for the plugin in tests. */
  plugin?: SecureStoragePluginPort & UnprefixedItems;
}

/**
 * The session store on Android and iOS. The plugin is imported on first use, so it
 * stays out of the web bundle's start path.
 */
export class NativeSessionStore extends QueuedSessionStore {
  constructor(options: NativeSessionStoreOptions) {
    super(
      () => import('../platform/secureStorageNative').then((m) => (options.plugin ? m.openCapacitorSecureStorage(options.plugin, options.plugin) : m.openCapacitorSecureStorage())),
      options.channels.get('native-secure-storage'),
    );
  }
}
