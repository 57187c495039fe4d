import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { realTimers, type Timers } from './timers';

/** The push service: the device's push token, once the service and permission allow one. */
export interface Push {
  /** The token, or null when there is no push service, no permission or no answer in time. */
  token(): Promise<string | null>;
}

/** The push service's project settings, as the deployment's settings file holds them. */
export interface PushSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  vapidKey?: string;
}

/** How long the app listens for the token; nothing waits for it meanwhile. */
export const PUSH_TOKEN_TIMEOUT_MS = 60_000;

/** The part of the Capacitor plugin the token needs; a fake stands in for tests. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'checkPermissions' | 'register' | 'addListener'>;

/**
 * The plugin's module. The plugin object itself never passes through a promise: it
 * answers every property, `then` included, so a promise resolved with it never settles.
 */
export interface PushModule {
  PushNotifications: PushPlugin;
}

const loadModule = (): Promise<PushModule> => import('@capacitor/push-notifications');

/**
 * On a phone: register with the push service, unless the courier refused notifications,
 * and wait for the token it hands back: an FCM token on Android (configured by the project's Firebase
 * file), the APNs device token on iOS.
 */
export function nativePush(options: { load?: () => Promise<PushModule>; timers?: Timers; timeoutMs?: number } = {}): Push {
  const timers = options.timers ?? realTimers;
  const timeoutMs = options.timeoutMs ?? PUSH_TOKEN_TIMEOUT_MS;
  const load = options.load ?? loadModule;
  return {
    async token() {
      try {
        const push = (await load()).PushNotifications;
        // The token needs no permission: the app asks to show notifications in its own
        // order, after the location, so none is asked here. A refusal means no pushes.
        if ((await push.checkPermissions()).receive === 'denied') return null;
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

/** What the web push needs of the browser and of the push SDK; fakes stand in for tests. */
export interface WebPushEnvironment {
  /** Notification permission as the browser reports it; null where there are no notifications. */
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  /** Registers the app's push service worker; null where there are no service workers. */
  registerWorker(): Promise<ServiceWorkerRegistration | null>;
  /** Loads the SDK (only ever when push settings exist) and asks it for a token. */
  sdkToken(settings: PushSettings, registration: ServiceWorkerRegistration): Promise<string | null>;
}

const browserEnvironment: WebPushEnvironment = {
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  async registerWorker() {
    if (!('serviceWorker' in navigator)) return null;
    return navigator.serviceWorker.register('./push-sw.js', { scope: './push/' });
  },
  async sdkToken(settings, registration) {
    const [{ getApps, initializeApp }, { getMessaging, getToken, isSupported }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await isSupported())) return null;
    // Initialised once per page, however often the token is asked for.
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: settings.apiKey,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
      });
    const token = await getToken(getMessaging(app), { vapidKey: settings.vapidKey, serviceWorkerRegistration: registration });
    return token || null;
  },
};

/**
 * In a browser: Firebase Cloud Messaging, loaded only when the deployment's config.json
 * has push settings. Without them, or without permission, there is no token.
 */
export function webPush(
  settings: PushSettings | undefined,
  options: { environment?: WebPushEnvironment; timers?: Timers; timeoutMs?: number } = {},
): Push {
  if (!settings) return { token: async () => null };
  const env = options.environment ?? browserEnvironment;
  const timers = options.timers ?? realTimers;
  const timeoutMs = options.timeoutMs ?? PUSH_TOKEN_TIMEOUT_MS;
  return {
    async token() {
      try {
        let permission = env.permission();
        if (permission === null || permission === 'denied') return null;
        if (permission === 'default') permission = await env.requestPermission();
        if (permission !== 'granted') return null;
        const registration = await env.registerWorker();
        if (!registration) return null;
        return await new Promise<string | null>((resolve) => {
          const timer = timers.setTimeout(() => resolve(null), timeoutMs);
          env.sdkToken(settings, registration).then(
            (token) => {
              timers.clearTimeout(timer);
              resolve(token);
            },
            (e: unknown) => {
              timers.clearTimeout(timer);
              console.error('web push registration failed', e);
              resolve(null);
            },
          );
        });
      } catch (e) {
        console.error('web push is not available', e);
        return null;
      }
    },
  };
}
