/*
 * Exercises the in-memory session store through its public calls, in two groups: the order in
 * which operations run and settle, and the notices that listeners get. Tests build their own
 * store, so no stored values or registrations carry over between them. Order is checked by issuing
 * operations without awaiting them and comparing results afterwards; failures are planted with
 * `failNext` before the call that should reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySessionStore } from './memorySessionStore';
import { SessionStoreChannel } from './sessionStoreQueue';
import { StoreKeys } from './sessionStore';

describe('MemorySessionStore order', () => {
  it('applies unawaited operations in issue order', async () => {
    // Nothing is awaited until the end, so each read must see exactly the writes issued before it:
    // a read that ran late would give null instead of 'a' or 'b'.
    const store = new MemorySessionStore();
    void store.write(StoreKeys.token, 'a');
    const afterWrite = store.read(StoreKeys.token);
    void store.write(StoreKeys.token, 'b');
    const afterRewrite = store.read(StoreKeys.token);
    void store.delete(StoreKeys.token);
    const afterDelete = store.read(StoreKeys.token);
    void store.write('langKey', 'en');
    void store.clearAll();
    const afterClear = store.read('langKey');
    expect(await Promise.all([afterWrite, afterRewrite, afterDelete, afterClear])).toEqual(['a', 'b', null, null]);
  });

  it('keeps going after a failed operation, and settles every operation in issue order', async () => {
    const store = new MemorySessionStore();
    const settled: string[] = [];
    // Handling the rejection here also turns it into a fulfilled promise, so `Promise.all` waits
    // for all three instead of rejecting at the failed write.
    const track = (name: string, p: Promise<unknown>) =>
      p.then(
        () => settled.push(`${name} ok`),
        () => settled.push(`${name} failed`),
      );
    // The planted failure matches writes only: the read passes it by, the first write uses it up,
    // and the second write stores 'y'.
    store.failNext('write');
    await Promise.all([
      track('read', store.read(StoreKeys.token)),
      track('write', store.write(StoreKeys.token, 'x')),
      track('write2', store.write(StoreKeys.token, 'y')),
    ]);
    expect(settled).toEqual(['read ok', 'write failed', 'write2 ok']);
    expect(store.snapshot()).toEqual({ [StoreKeys.token]: 'y' });
  });

  it('failNext counts from issue time, so an operation issued before it still succeeds', async () => {
    const store = new MemorySessionStore({ [StoreKeys.token]: 't' });
    const before = store.read(StoreKeys.token);
    // With `undefined` as the kind, the next operation of any kind takes the failure, here the
    // read called `failing`.
    store.failNext(undefined, new Error('disk gone'));
    const failing = store.read(StoreKeys.token);
    const after = store.read(StoreKeys.token);
    await expect(before).resolves.toBe('t');
    await expect(failing).rejects.toThrow('disk gone');
    await expect(after).resolves.toBe('t');
  });
});

describe('MemorySessionStore listeners', () => {
  it('notifies a key on its write and delete, every key on clearAll, and stops after unsubscribe', async () => {
    const store = new MemorySessionStore();
    const token = vi.fn();
    const language = vi.fn();
    const stopToken = store.listen(StoreKeys.token, token);
    store.listen('langKey', language);

    await store.write(StoreKeys.token, 'x');
    await store.delete(StoreKeys.token);
    expect(token).toHaveBeenCalledTimes(2);
    expect(language).not.toHaveBeenCalled();

    await store.clearAll();
    expect(token).toHaveBeenCalledTimes(3);
    // Nothing was ever stored under 'langKey', yet `clearAll` still notifies its listener.
    expect(language).toHaveBeenCalledTimes(1);

    stopToken();
    await store.write(StoreKeys.token, 'y');
    expect(token).toHaveBeenCalledTimes(3);
  });

  it('has written the value by the time the listener runs, and a failed write notifies nobody', async () => {
    const store = new MemorySessionStore();
    const seen: (string | null)[] = [];
    store.listen(StoreKeys.token, () => void store.read(StoreKeys.token).then((v) => seen.push(v)));
    store.failNext('write');
    await expect(store.write(StoreKeys.token, 'lost')).rejects.toThrow();
    await store.write(StoreKeys.token, 'kept');
    // This read queues behind the one the listener issued during the write, so `seen` is filled
    // before the assertion.
    await store.read(StoreKeys.token);
    expect(seen).toEqual(['kept']);
  });

  it('a throwing listener does not fail the write or silence the other listeners', async () => {
    const store = new MemorySessionStore();
    // Silences the expected report and lets the test check that the listener's error reached the
    // console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const other = vi.fn();
    store.listen(StoreKeys.token, () => {
      throw new Error('bad listener');
    });
    store.listen(StoreKeys.token, other);
    await expect(store.write(StoreKeys.token, 'x')).resolves.toBeUndefined();
    expect(other).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('the same function registered twice is two registrations', async () => {
    const store = new MemorySessionStore();
    const fn = vi.fn();
    const stopFirst = store.listen(StoreKeys.token, fn);
    store.listen(StoreKeys.token, fn);
    // Must remove one registration, not the function: the count below would be 0 if both went and
    // 2 if neither did.
    stopFirst();
    await store.write(StoreKeys.token, 'x');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('stores sharing a channel hear each other’s writes', async () => {
    // Passed to both constructors because each store otherwise creates its own channel; only
    // notices are shared, as each store keeps separate storage.
    const channel = new SessionStoreChannel();
    const a = new MemorySessionStore({}, channel);
    const b = new MemorySessionStore({}, channel);
    const heard = vi.fn();
    b.listen(StoreKeys.profile, heard);
    await a.write(StoreKeys.profile, '{}');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
