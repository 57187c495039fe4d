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
    // A worker that failed to install can show nothing: a later offer tries again.
    if (!registration.active) throw new Error('the notification worker did not install');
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
        .catch((e: unknown) => {
          // The registration may be gone (the browser dropped the worker): register afresh next time.
          worker = null;
          console.error('showing the offer notification failed', e);
        });
    },
    onOpen(listener) {
      registration().catch((e: unknown) => console.error('registering the notification worker failed', e));
      return env.onWorkerMessage((data) => {
        if ((data as { type?: unknown } | null)?.type === OPEN_HOME_MESSAGE) listener();
      });
    },
  };
}
