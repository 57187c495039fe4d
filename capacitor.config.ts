import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'at.ruvento.courier',
  appName: 'Ruvento',
  webDir: 'dist',
  android: {
    // Native-to-page messages over evaluateJavascript: the newer message channel stops
    // delivering position updates after a few minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // Edge to edge on Android 15+: the page reaches under the system bars and keeps clear of
    // them with env(safe-area-inset-*), as on iOS; older web views are laid out between the bars.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_notification',
      iconColor: '#00BB23',
      sound: 'orderalarm.wav',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
