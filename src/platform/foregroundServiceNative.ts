import type { BackgroundRight } from './backgroundRights';
import type { ForegroundChannel } from './foreground';
import type { Timers } from './timers';
import { FOREGROUND_REPEAT_MS, type ForegroundService, type ServiceRepeat } from './foregroundService';
import { NOTIFICATION_ICON } from './offerAlertsNative';

/** What each system does under the repeat of a running service. */
interface ServiceHost {
  start(title: string, body: string): Promise<void>;
  stop(): Promise<void>;
  moveToBackground(): Promise<void>;
  onOpen(listener: () => void): () => void;
}

/** Whether the app is in front, and each return to the front. */
export interface AppFront {
  inFront(): boolean;
  onFront(listener: () => void): () => void;
}

interface ServiceDeps {
  channel: ForegroundChannel;
  timers: Timers;
  rights: readonly BackgroundRight[];
  /** The system's word on it when absent. */
  front?: AppFront;
}

/** Whether the app is in front, as the system says. */
function appFront(): AppFront {
  let active = true;
  const listeners = new Set<() => void>();
  void import('@capacitor/app')
    .then(async ({ App }) => {
      await App.addListener('appStateChange', ({ isActive }) => {
        const back = isActive && !active;
        active = isActive;
        if (back) for (const listener of [...listeners]) listener();
      });
      active = (await App.getState()).isActive;
    })
    .catch((e: unknown) => console.error('following the app state failed', e));
  return {
    inFront: () => active,
    onFront(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

function repeatingService(host: ServiceHost, deps: ServiceDeps): ForegroundService {
  const front = deps.front ?? appFront();
  let running = false;
  let repeats = 0;
  let timer: unknown = null;
  const clear = () => {
    if (timer !== null) deps.timers.clearInterval(timer);
    timer = null;
  };
  return {
    rights: deps.rights,
    async start(title, body) {
      // A service started from the background is refused (Android 12+) or loses its location access.
      if (!front.inFront()) throw new Error('the foreground service starts only while the app is in front');
      await host.start(title, body);
      running = true;
      clear();
      timer = deps.timers.setInterval(() => {
        if (running) deps.channel.deliver({ repeat: ++repeats } satisfies ServiceRepeat);
      }, FOREGROUND_REPEAT_MS);
    },
    async stop() {
      const wasRunning = running;
      running = false;
      clear();
      await host.stop();
      if (!wasRunning) throw new Error('the foreground service was not running');
    },
    isRunning: () => running,
    moveToBackground: () => host.moveToBackground(),
    inFront: front.inFront,
    onFront: front.onFront,
    onOpen: (listener) => host.onOpen(listener),
  };
}

const SERVICE_NOTIFICATION_ID = 1;
/** The service's own channel: low importance, so its notification never rings or pops up. */
export const SERVICE_CHANNEL_ID = 'service';

/**
 * Android: a foreground service of type location with its permanent notification (the
 * system refuses to start it without the location permission, so the app asks first).
 * The system keeps the notification while the service runs, so it is posted once: the
 * plugin's update would start the service again from the background every time. iOS has
 * no such service: the background location mode keeps the app running, so only the
 * repeat runs there.
 */
export function nativeForegroundService(os: 'android' | 'ios', deps: ServiceDeps): ForegroundService {
  // Modules, never the plugin objects, pass through a promise: a plugin answers every property, `then` too.
  const plugin = () => import('@capawesome-team/capacitor-android-foreground-service');
  const app = () => import('@capacitor/app');
  let channel: Promise<void> | null = null;
  const ensureChannel = async () => {
    const { ForegroundService, Importance } = await plugin();
    await ForegroundService.createNotificationChannel({
      id: SERVICE_CHANNEL_ID,
      name: 'Online',
      description: 'Shown while you are online and searching orders',
      importance: Importance.Low,
    });
  };
  const host: ServiceHost =
    os === 'android'
      ? {
          async start(title, body) {
            channel ??= ensureChannel().catch((e: unknown) => {
              // Android 7 has no channels; elsewhere the next start tries again.
              console.warn('creating the service channel failed', e);
              channel = null;
            });
            await channel;
            const { ForegroundService, ServiceType } = await plugin();
            await ForegroundService.startForegroundService({
              id: SERVICE_NOTIFICATION_ID,
              title,
              body,
              smallIcon: NOTIFICATION_ICON,
              serviceType: ServiceType.Location,
              notificationChannelId: SERVICE_CHANNEL_ID,
              silent: true,
            });
          },
          stop: async () => (await plugin()).ForegroundService.stopForegroundService(),
          moveToBackground: async () => (await app()).App.minimizeApp(),
          onOpen(listener) {
            const handle = plugin().then(({ ForegroundService }) => ForegroundService.addListener('notificationTapped', () => listener()));
            handle.catch((e: unknown) => console.error('listening for the service notification failed', e));
            return () => void handle.then((h) => h.remove());
          },
        }
      : { async start() {}, async stop() {}, async moveToBackground() {}, onOpen: () => () => {} };
  return repeatingService(host, deps);
}
