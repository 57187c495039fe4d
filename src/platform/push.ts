import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { realTimers, type Push, type Timers } from './types';

/** How long registration may take before the app goes on without a token. */
export const PUSH_TOKEN_TIMEOUT_MS = 10_000;

/** The part of the Capacitor plugin the token needs; a fake stands in for tests. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;

const loadPlugin = async (): Promise<PushPlugin> => (await import('@capacitor/push-notifications')).PushNotifications;

/**
 * On a phone: ask for permission once, register with the push service (configured by
 * the native project's Firebase file) and wait for the token it hands back.
 */
export function nativePush(options: { plugin?: () => Promise<PushPlugin>; timers?: Timers; timeoutMs?: number } = {}): Push {
  const timers = options.timers ?? realTimers;
  const timeoutMs = options.timeoutMs ?? PUSH_TOKEN_TIMEOUT_MS;
  const plugin = options.plugin ?? loadPlugin;
  return {
    async token() {
      try {
        const push = await plugin();
        let permission = (await push.checkPermissions()).receive;
        if (permission === 'prompt' || permission === 'prompt-with-rationale') {
          permission = (await push.requestPermissions()).receive;
        }
        if (permission !== 'granted') return null;
        return await new Promise<string | null>((resolve) => {
          const handles: Promise<{ remove(): Promise<void> }>[] = [];
          let timer: unknown = null;
          const finish = (token: string | null) => {
            if (timer === null) return;
            timers.clearTimeout(timer);
            timer = null;
            for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
            resolve(token);
          };
          timer = timers.setTimeout(() => finish(null), timeoutMs);
          handles.push(
            push.addListener('registration', (t) => finish(t.value || null)),
            push.addListener('registrationError', (e) => {
              console.error('push registration failed', e.error);
              finish(null);
            }),
          );
          push.register().catch((e: unknown) => {
            console.error('push registration failed', e);
            finish(null);
          });
        });
      } catch (e) {
        console.error('push is not available', e);
        return null;
      }
    },
  };
}

/**
 * In a browser: no token. Web push through Firebase needs its SDK (not bundled), a
 * service worker of its own and a permission prompt, which browsers refuse outside a
 * tap; until the web build ships those, nothing is sent to the server from a browser.
 */
export function webPush(): Push {
  return { token: async () => null };
}
