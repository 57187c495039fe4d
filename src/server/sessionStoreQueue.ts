import type { SecureStorage } from '../platform/secureStorage';
import type { SessionStore } from './sessionStore';

export type StoreOperation = 'read' | 'write' | 'delete' | 'clearAll';

const ignore = (): void => undefined;

/** Runs operations one at a time in the order they were issued; a failure does not hold up the next. */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.then(ignore, ignore);
    return result;
  }
}

/**
 * What every store over the same storage shares: one queue, so a read through one
 * instance waits for an unawaited write through another, and one set of listeners.
 */
export class SessionStoreChannel {
  readonly queue = new OperationQueue();
  private readonly listeners = new Map<string, Set<() => void>>();

  listen(key: string, listener: () => void): () => void {
    // A wrapper per registration, so the same function listening twice unsubscribes independently.
    const entry = (): void => listener();
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  notify(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) call(listener, key);
  }

  notifyAll(): void {
    for (const [key, set] of [...this.listeners]) for (const listener of [...set]) call(listener, key);
  }
}

function call(listener: () => void, key: string): void {
  // The store change already happened; a faulty listener must not turn it into a failure.
  try {
    listener();
  } catch (error) {
    console.error(`session store listener for "${key}" failed`, error);
  }
}

/**
 * Channels by storage name. Build one per app (and one per test) and hand it to every
 * store that opens the same storage.
 */
export class SessionStoreChannels {
  private readonly byName = new Map<string, SessionStoreChannel>();

  get(name: string): SessionStoreChannel {
    let channel = this.byName.get(name);
    if (!channel) this.byName.set(name, (channel = new SessionStoreChannel()));
    return channel;
  }
}

export type StorageSource = SecureStorage | (() => Promise<SecureStorage>);

/** A `SessionStore` over a `SecureStorage`; the storage may be loaded lazily on first use. */
export class QueuedSessionStore implements SessionStore {
  private loaded: Promise<SecureStorage> | undefined;

  constructor(
    private readonly source: StorageSource,
    protected readonly channel: SessionStoreChannel = new SessionStoreChannel(),
  ) {}

  read(key: string): Promise<string | null> {
    return this.enqueue('read', (s) => s.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue('write', async (s) => {
      await s.set(key, value);
      this.channel.notify(key);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue('delete', async (s) => {
      await s.remove(key);
      this.channel.notify(key);
    });
  }

  clearAll(): Promise<void> {
    return this.enqueue('clearAll', async (s) => {
      await s.clear();
      this.channel.notifyAll();
    });
  }

  listen(key: string, listener: () => void): () => void {
    return this.channel.listen(key, listener);
  }

  protected enqueue<T>(_op: StoreOperation, run: (storage: SecureStorage) => Promise<T>): Promise<T> {
    return this.channel.queue.run(async () => run(await this.ready()));
  }

  private ready(): Promise<SecureStorage> {
    if (typeof this.source !== 'function') return Promise.resolve(this.source);
    if (!this.loaded) {
      const loading = this.source();
      this.loaded = loading;
      // A failed load (say, a chunk that did not arrive) is retried by the next operation.
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
    }
    return this.loaded;
  }
}
