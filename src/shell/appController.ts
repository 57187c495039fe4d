import { ErrorLogService, withQuery, type RestApi } from '../server/api';
import { ErrorId } from '../server/errorIds';
import type { AppVersionSource, ConnectionType, Network, Push } from '../platform/types';
import type { AppInfoWriter } from './appInfo';
import type { AppVersionInfo } from './appVersion';

/** The version check's kind of client: the server knows this app as system type 0, on every platform. */
const SYSTEM_TYPE = 0;
/** Link types that can carry the app's traffic. */
const usable: ReadonlySet<ConnectionType> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);
/** What counts for the network flag that the hub layer watches. */
const networkFlag: ReadonlySet<ConnectionType> = new Set(['mobile', 'wifi', 'ethernet']);

export interface AppControllerDeps {
  api: RestApi;
  /** The version and the network flag, which this controller alone writes. */
  appInfo: AppInfoWriter;
  network: Network;
  appVersion: AppVersionSource;
  push: Push;
}

/** Connectivity, the installed version, the version check and push registration. */
export class AppController {
  private readonly api: RestApi;

  /** A change event that came first is newer than the first reading. */
  private networkChanged = false;

  constructor(private readonly deps: AppControllerDeps) {
    this.api = deps.api;
    // Heard from the start, so the flag follows the network even before the first reading.
    deps.network.onChange((type) => {
      this.networkChanged = true;
      deps.appInfo.networkAvailable.value = networkFlag.has(type);
    });
  }

  start(): void {
    const { network, appVersion, appInfo } = this.deps;
    void network
      .connectionType()
      .then((type) => {
        if (!this.networkChanged) appInfo.networkAvailable.value = networkFlag.has(type);
      })
      .catch((e) => console.error('reading the connection type failed', e));
    void appVersion
      .versionName()
      .then((name) => {
        appInfo.appVersion.value = name;
      })
      .catch((e) => console.error('reading the app version failed', e));
    void this.registerPush();
  }

  /** Whether the phone has a link that can carry traffic; says nothing about the server. */
  async checkConnection(): Promise<boolean> {
    try {
      return usable.has(await this.deps.network.connectionType());
    } catch {
      return false;
    }
  }

  /** The newer version the server offers, or null when there is none or the reply is unreadable. */
  async checkVersion(): Promise<AppVersionInfo | null> {
    const reply = await this.api.get(
      withQuery('AppVersionApi/CheckVersion', { version: this.deps.appInfo.appVersion.value, systemType: SYSTEM_TYPE }),
    );
    if (reply.ok || reply.kind !== 'refused' || Math.abs(reply.errorId) !== ErrorId.newerVersion) return null;
    // Its reader (and the schema library) loads only when there is a newer version to read.
    try {
      const { readAppVersion } = await import('./appVersion');
      return readAppVersion(reply.result);
    } catch (e) {
      console.error('loading the version reader failed', e);
      return null;
    }
  }

  /** Sends the device's push token to the server; without a token nothing is sent. Never throws. */
  async registerPush(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.deps.push.token();
    } catch (e) {
      console.error('getting the push token failed', e);
    }
    if (!token) return;
    // The outcome does not matter; the access-denied rule still applies inside the client.
    await this.api.get(withQuery('Driver/AddUserNotificationId', { notifId: token }));
  }
}
