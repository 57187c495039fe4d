/** The system's settings for location, where the platform has a page for them. */
export interface LocationSettings {
  /** False where no settings page can be opened (the web): the app then only says what to do. */
  readonly canOpen: boolean;
  /** `service`: the device's location switch; `permission`: this app's rights. */
  open(what: 'service' | 'permission'): Promise<void>;
}

/** A web page cannot open the browser's or the system's settings. */
export const webLocationSettings: LocationSettings = {
  canOpen: false,
  async open() {},
};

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

export class FakeLocationSettings implements LocationSettings {
  canOpen = true;
  readonly opened: ('service' | 'permission')[] = [];
  async open(what: 'service' | 'permission') {
    this.opened.push(what);
  }
}
