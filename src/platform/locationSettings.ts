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

export class FakeLocationSettings implements LocationSettings {
  canOpen = true;
  readonly opened: ('service' | 'permission')[] = [];
  async open(what: 'service' | 'permission') {
    this.opened.push(what);
  }
}
