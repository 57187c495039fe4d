import type { OfferAlerts } from './offerAlerts';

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
  const createChannel = async () => {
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
  const ensureChannel = () =>
    (channel ??= createChannel().catch(() => {
      // No channels on iOS; on Android the next offer tries again.
      channel = null;
    }));
  // Made at once: the pushes the system shows while the app is closed ring on it too.
  void ensureChannel();
  let nextId = 1000;
  return {
    notify(title, body) {
      if (inView) return;
      void (async () => {
        await ensureChannel();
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
