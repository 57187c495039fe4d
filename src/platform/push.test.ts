/*
 * Checks that asking for a push token ends in a token or null, rather than in a rejection or an
 * endless wait, for the native plugin and for the browser. The native half puts a scripted
 * implementation behind Capacitor's real plugin proxy; the web half passes in an environment
 * object. Both log their calls in order, so a test can tell what was asked as well as what came
 * out. Fake timers stand in where the service stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerPlugin, type PermissionState } from '@capacitor/core';
import { nativePush, PUSH_TOKEN_TIMEOUT_MS, webPush, type PushModule, type PushPlugin, type WebPushEnvironment } from './push';
import type { Timers } from './types';

type Listener = (arg: { value?: string; error?: string }) => void;

/**
 * Numbers the plugin names: Capacitor hands back the first proxy when a name is registered twice,
 * so fakes under one name would share the first one's answers.
 */
let registered = 0;

/**
 * The plugin with a permission answer and a registration outcome a test picks, behind
 * Capacitor's own plugin proxy: like the real one it answers every property, `then`
 * included, with a call that is "not implemented", so a promise resolved with the
 * plugin object itself never settles.
 */
function fakePlugin(options: { permission: PermissionState; afterPrompt?: PermissionState; outcome?: 'token' | 'error' | 'none' | 'throws' }) {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const implementation = {
    checkPermissions: async () => (calls.push('check'), { receive: options.permission }),
    requestPermissions: async () => (calls.push('request'), { receive: options.afterPrompt ?? 'denied' }),
    register: async () => {
      calls.push('register');
      if (options.outcome === 'throws') throw new Error('no play services');
      // The outcome arrives by listener, shortly after the call, not as the return value.
      // Listeners are looked up at that moment, so one added too late misses it; with `none`
      // nothing is sent.
      queueMicrotask(() => {
        if (options.outcome === 'token') listeners.get('registration')?.({ value: 'fcm:tok/1+2=' });
        if (options.outcome === 'error') listeners.get('registrationError')?.({ error: 'SERVICE_NOT_AVAILABLE' });
      });
    },
    addListener: async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      return { remove: async () => void listeners.delete(name) };
    },
  };
  const proxy = registerPlugin<PushPlugin>(`PushNotificationsFake${++registered}`, { web: implementation as unknown as PushPlugin });
  const module: PushModule = { PushNotifications: proxy };
  return { plugin: proxy, module, calls, listeners };
}

describe('native push token', () => {
  it('has a fake that, like every Capacitor plugin, answers `then`', () => {
    expect(typeof (fakePlugin({ permission: 'granted' }).plugin as unknown as { then: unknown }).then).toBe('function');
  });

  it.each([
    ['granted already', 'granted', undefined, 'token', 'fcm:tok/1+2=', ['check', 'register']],
    // Showing notifications is asked for later, in the app's own order of rights.
    ['not asked yet', 'prompt', undefined, 'token', 'fcm:tok/1+2=', ['check', 'register']],
    ['refused', 'denied', undefined, 'token', null, ['check']],
    ['a registration error', 'granted', undefined, 'error', null, ['check', 'register']],
    ['a failing register call', 'granted', undefined, 'throws', null, ['check', 'register']],
  ] as const)('push permission %s: asks nothing and gets the token or none', async (_, permission, afterPrompt, outcome, token, calls) => {
    const fake = fakePlugin({ permission, afterPrompt, outcome });
    const push = nativePush({ load: async () => fake.module });
    expect(await push.token()).toBe(token);
    expect(fake.calls).toEqual(calls);
    // Listeners may be removed after the token is out, so this waits for the count to reach zero
    // instead of checking at once.
    await vi.waitFor(() => expect(fake.listeners.size).toBe(0));
  });

  it('gives up after the timeout when the service never answers', async () => {
    vi.useFakeTimers();
    try {
      // Each wrapper looks up the global when it is called, so it reaches the faked clock
      // installed above.
      const timers: Timers = {
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as number),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as number),
        now: () => Date.now(),
      };
      const fake = fakePlugin({ permission: 'granted', outcome: 'none' });
      // Not awaited here: the token settles only once the faked clock is moved.
      const token = nativePush({ load: async () => fake.module, timers }).token();
      // One millisecond short of the limit the token must still be pending; the last one brings
      // null.
      await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS - 1);
      let settled = false;
      void token.then(() => (settled = true));
      // Moving by 0 lets waiting promise callbacks run without passing time, so `settled` would
      // show an early answer.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await token).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives null when the plugin cannot be loaded', async () => {
    const push = nativePush({ load: () => Promise.reject(new Error('not on a phone')) });
    expect(await push.token()).toBeNull();
  });
});

describe('webPush', () => {
  const settings = { apiKey: 'k'.repeat(39), appId: '1:123456789012:web:abc', messagingSenderId: '123456789012', projectId: 'p' };

  // `permission` is what the browser says beforehand, `afterPrompt` its answer to the prompt,
  // `denied` unless given. Asking, registering and fetching each log a name, and the SDK gives
  // `web-token` unless a test replaces it.
  function environment(permission: NotificationPermission | null, options: { afterPrompt?: NotificationPermission; sdk?: () => Promise<string | null> } = {}) {
    const calls: string[] = [];
    const env: WebPushEnvironment = {
      permission: () => permission,
      requestPermission: async () => (calls.push('prompt'), options.afterPrompt ?? 'denied'),
      registerWorker: async () => (calls.push('worker'), {} as ServiceWorkerRegistration),
      sdkToken: async () => (calls.push('sdk'), options.sdk ? options.sdk() : 'web-token'),
    };
    return { env, calls };
  }

  it('without push settings never loads the SDK and has no token', async () => {
    expect(await webPush(undefined).token()).toBeNull();
  });

  it.each([
    ['granted', undefined, 'web-token', ['worker', 'sdk']],
    ['default', 'granted', 'web-token', ['prompt', 'worker', 'sdk']],
    ['default', 'denied', null, ['prompt']],
    ['denied', undefined, null, []],
    [null, undefined, null, []],
  ] as const)('permission %s (then %s) gives %s', async (permission, afterPrompt, token, calls) => {
    const e = environment(permission, { afterPrompt });
    expect(await webPush(settings, { environment: e.env }).token()).toBe(token);
    // For `default` then `granted` the log reads prompt, worker, sdk: the worker is registered
    // before the SDK is asked. A refusal ends the log at the prompt.
    expect(e.calls).toEqual(calls);
  });

  it('goes on without a token when the SDK fails or never answers', async () => {
    // Keeps errors logged on these paths out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = environment('granted', { sdk: () => Promise.reject(new Error('messaging/unsupported-browser')) });
    expect(await webPush(settings, { environment: failing.env }).token()).toBeNull();

    vi.useFakeTimers();
    try {
      // A promise that never settles, so only the timeout can end the wait.
      const silent = environment('granted', { sdk: () => new Promise(() => {}) });
      const token = webPush(settings, { environment: silent.env }).token();
      await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS);
      expect(await token).toBeNull();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
