/** A new offer told to a courier who is not looking at the app; a tap brings them home. */
export interface OfferAlerts {
  /** Shows a notification while the app is out of view (hidden, in the background, screen off); nothing while it is in view. */
  notify(title: string, body: string): void;
  /** Called when the courier taps such a notification; returns an unsubscribe function. */
  onOpen(listener: () => void): () => void;
}

/** The message the push worker sends a window of the app when its offer notification is tapped. */
export const OPEN_HOME_MESSAGE = 'ruvento:open-home';

/** What the browser offers for it; fakes stand in for tests. */
export interface WebNotificationEnvironment {
  /** Notification permission; null where the browser has no notifications. */
  permission(): NotificationPermission | null;
  hidden(): boolean;
  /** The worker that shows the notification and handles its tap; null where there are no service workers. */
  registration(): Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | null>;
  onWorkerMessage(listener: (data: unknown) => void): () => void;
}

const browserNotifications: WebNotificationEnvironment = {
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  hidden: () => document.visibilityState !== 'visible',
  async registration() {
    if (!('serviceWorker' in navigator)) return null;
    // The push worker: registering it again is harmless and gives the same registration.
    const registration = await navigator.serviceWorker.register('./push-sw.js', { scope: './push/' });
    // A worker registered just now shows nothing until it is active.
    const pending = registration.installing ?? registration.waiting;
    if (!registration.active && pending) {
      await new Promise<void>((resolve) => {
        const check = () => {
          if (pending.state === 'activated' || pending.state === 'redundant') resolve();
        };
        pending.addEventListener('statechange', check);
        check();
      });
    }
    return registration;
  },
  onWorkerMessage(listener) {
    const workers = navigator.serviceWorker;
    if (!workers) return () => {};
    const handle = (event: MessageEvent) => listener(event.data);
    workers.addEventListener('message', handle);
    workers.startMessages();
    return () => workers.removeEventListener('message', handle);
  },
};

/**
 * In a browser: the notification goes through the service worker (Chrome on Android
 * refuses page-made notifications), whose tap handler focuses a window of the app and
 * asks it to open home, or opens the app at home.
 */
export function webOfferAlerts(env: WebNotificationEnvironment = browserNotifications): OfferAlerts {
  // Registered once, ahead of the first offer: a worker still installing when the page is
  // hidden may show nothing, and taps need the worker whether or not an offer came yet.
  let worker: ReturnType<WebNotificationEnvironment['registration']> | null = null;
  const registration = () => {
    worker ??= env.registration().catch((e: unknown) => {
      worker = null;
      throw e;
    });
    return worker;
  };
  return {
    notify(title, body) {
      // Visibility first: the permission is a synchronous ask of the browser, costly per offer.
      if (!env.hidden() || env.permission() !== 'granted') return;
      void registration()
        .then((registration) =>
          registration?.showNotification(title, { body, icon: './images/logo.png', tag: 'new-offer', data: { openHome: true } }),
        )
        .catch((e: unknown) => console.error('showing the offer notification failed', e));
    },
    onOpen(listener) {
      registration().catch((e: unknown) => console.error('registering the notification worker failed', e));
      return env.onWorkerMessage((data) => {
        if ((data as { type?: unknown } | null)?.type === OPEN_HOME_MESSAGE) listener();
      });
    },
  };
}

export const OFFER_CHANNEL_ID = 'offers';
/** The alarm as the native projects carry it (Android res/raw, the iOS app bundle). */
export const ALARM_SOUND = 'orderalarm.wav';
/** The status-bar icon of the app's notifications, an Android drawable. */
export const NOTIFICATION_ICON = 'ic_stat_notification';

/**
 * On a phone: a local notification on a high-importance channel that rings the alarm
 * sound, shown only while the app is in the background or the screen is off.
 */
export function nativeOfferAlerts(): OfferAlerts {
  // Modules, never the plugin objects, pass through a promise: a plugin answers every property, `then` too.
  const notifications = () => import('@capacitor/local-notifications');
  let inView = true;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('appStateChange', (state) => (inView = state.isActive)))
    .catch((e: unknown) => console.error('following the app state failed', e));
  let channel: Promise<void> | null = null;
  // Android keeps a channel's sound and importance once made; iOS has no channels.
  const ensureChannel = async () => {
    const { LocalNotifications } = await notifications();
    await LocalNotifications.createChannel({
      id: OFFER_CHANNEL_ID,
      name: 'New offers',
      description: 'A new order is offered',
      importance: 5,
      visibility: 1,
      sound: ALARM_SOUND,
      vibration: true,
      lights: true,
    });
  };
  let nextId = 1000;
  return {
    notify(title, body) {
      if (inView) return;
      void (async () => {
        channel ??= ensureChannel().catch(() => {
          // No channels on iOS; on Android the next offer tries again.
          channel = null;
        });
        await channel;
        const { LocalNotifications } = await notifications();
        await LocalNotifications.schedule({
          notifications: [
            { id: nextId++, title, body, channelId: OFFER_CHANNEL_ID, sound: ALARM_SOUND, smallIcon: NOTIFICATION_ICON, extra: { openHome: true } },
          ],
        });
      })().catch((e: unknown) => console.error('showing the offer notification failed', e));
    },
    onOpen(listener) {
      const handle = notifications().then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          if ((action.notification.extra as { openHome?: unknown } | undefined)?.openHome) listener();
        }),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}
