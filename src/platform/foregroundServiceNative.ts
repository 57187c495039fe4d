import type { BackgroundRight } from './backgroundRights';
import type { ForegroundChannel } from './foreground';
import type { Timers } from './timers';
import { FOREGROUND_REPEAT_MS, type ForegroundService, type ServiceRepeat } from './foregroundService';
import { NOTIFICATION_ICON } from './offerAlertsNative';

/** The repeat of a running service, with what each system does on top of it. */
interface ServiceHost {
  start(title: string, body: string): Promise<void>;
  /** Puts the notification's content back, in case another app's or the system's change replaced it. */
  refresh(title: string, body: string): Promise<void>;
  stop(): Promise<void>;
  moveToBackground(): Promise<void>;
}

function repeatingService(host: ServiceHost, deps: { channel: ForegroundChannel; timers: Timers; rights: readonly BackgroundRight[] }): ForegroundService {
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
      await host.start(title, body);
      running = true;
      clear();
      timer = deps.timers.setInterval(() => {
        if (!running) return;
        host.refresh(title, body).catch((e: unknown) => console.warn('refreshing the service notification failed', e));
        deps.channel.deliver({ repeat: ++repeats } satisfies ServiceRepeat);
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
  };
}

const SERVICE_NOTIFICATION_ID = 1;

/**
 * Android: a foreground service of type location with its permanent notification (the
 * system refuses to start it without the location permission, so the app asks first).
 * iOS has no such service: the background location mode keeps the app running, so only
 * the repeat runs there.
 */
export function nativeForegroundService(
  os: 'android' | 'ios',
  deps: { channel: ForegroundChannel; timers: Timers; rights: readonly BackgroundRight[] },
): ForegroundService {
  // Modules, never the plugin objects, pass through a promise: a plugin answers every property, `then` too.
  const plugin = () => import('@capawesome-team/capacitor-android-foreground-service');
  const app = () => import('@capacitor/app');
  const host: ServiceHost =
    os === 'android'
      ? {
          async start(title, body) {
            const { ForegroundService, ServiceType } = await plugin();
            await ForegroundService.startForegroundService({
              id: SERVICE_NOTIFICATION_ID,
              title,
              body,
              smallIcon: NOTIFICATION_ICON,
              serviceType: ServiceType.Location,
              silent: true,
            });
          },
          async refresh(title, body) {
            const { ForegroundService } = await plugin();
            await ForegroundService.updateForegroundService({ id: SERVICE_NOTIFICATION_ID, title, body, smallIcon: NOTIFICATION_ICON });
          },
          stop: async () => (await plugin()).ForegroundService.stopForegroundService(),
          moveToBackground: async () => (await app()).App.minimizeApp(),
        }
      : { async start() {}, async refresh() {}, async stop() {}, async moveToBackground() {} };
  return repeatingService(host, deps);
}
