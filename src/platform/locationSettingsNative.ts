import type { LocationSettings } from './locationSettings';

/** The native settings pages; iOS only allows the app's own page, which holds its location right. */
export function nativeLocationSettings(): LocationSettings {
  return {
    canOpen: true,
    async open(what) {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({
        optionAndroid: what === 'service' ? AndroidSettings.Location : AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  };
}
