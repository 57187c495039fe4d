import type { Core } from '../services';
import type { RestApi } from '../server/api';
import { HubBase } from '../hubs/hubBase';
import { MessengerHubKey } from '../hubs/status';
import { onTurnsTrue, whenSessionStored } from '../hubs/watch';

/** Owns the messenger hub and the support chat. */
export class ChatController {
  constructor(
    readonly core: Core,
    readonly api: RestApi,
  ) {}

  start(): void {
    whenSessionStored(this.core.store, () => this.connectMessenger());
    onTurnsTrue(this.core.appState.loggedIn, () => this.connectMessenger());
  }

  /** A fresh definition for every connect. */
  messengerHub(): HubBase {
    return new HubBase(MessengerHubKey, `${this.core.config.serverBaseUrl}/Messenger`, () => {}, []);
  }

  /** Connects without waiting; the outcome shows in the hub status. */
  connectMessenger(): void {
    this.core.hubs
      .connectAndSetId(this.messengerHub())
      .catch((error) => console.error('connecting the messenger hub failed', error));
  }
}
