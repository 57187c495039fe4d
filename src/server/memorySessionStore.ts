import { MemorySecureStorage, type SecureStorage } from '../platform/secureStorage';
import { QueuedSessionStore, SessionStoreChannel, type StoreOperation } from './sessionStoreQueue';

/**
 * The in-memory session store for tests, with the same issue-order guarantee as the
 * real ones. `failNext` makes a coming operation reject, to test callers' failure paths.
 */
export class MemorySessionStore extends QueuedSessionStore {
  readonly storage: MemorySecureStorage;
  private failures: { op: StoreOperation | undefined; error: Error }[] = [];

  constructor(initial: Record<string, string> = {}, channel: SessionStoreChannel = new SessionStoreChannel()) {
    const storage = new MemorySecureStorage(initial);
    super(storage, channel);
    this.storage = storage;
  }

  /**
   * The next operation issued (of kind `op`, when given) rejects with `error`. It counts
   * from issue time, so operations already issued are not affected.
   */
  failNext(op?: StoreOperation, error: Error = new Error('session store failure')): void {
    this.failures.push({ op, error });
  }

  /** A copy of what is stored, for assertions. */
  snapshot(): Record<string, string> {
    return this.storage.snapshot();
  }

  protected override enqueue<T>(op: StoreOperation, run: (storage: SecureStorage) => Promise<T>): Promise<T> {
    const index = this.failures.findIndex((f) => f.op === undefined || f.op === op);
    if (index < 0) return super.enqueue(op, run);
    const [failure] = this.failures.splice(index, 1);
    // Still queued, so the failure settles in issue order like any other operation.
    return super.enqueue(op, () => Promise.reject(failure.error));
  }
}
