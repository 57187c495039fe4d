/** One right a long-running courier app asks for: a check and the request or settings page behind it. */
export interface BackgroundRight {
  granted(): Promise<boolean>;
  request(): Promise<void>;
}

/** Notifications to the courier while the page is hidden; the only right a browser can ask for. */
export function webNotificationRight(): BackgroundRight {
  return {
    granted: async () => typeof Notification === 'undefined' || Notification.permission === 'granted',
    request: async () => {
      await Notification.requestPermission();
    },
  };
}
