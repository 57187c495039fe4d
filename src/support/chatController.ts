import type { ReadonlySignal } from '@preact/signals';
import type { RestApi } from '../server/api';
import type { HubRegistry } from '../hubs/registry';
import { onSignIn } from '../account/signedIn';
import { messengerHub } from './messengerHub';

export interface ChatControllerDeps {
  api: RestApi;
  hubs: HubRegistry;
  loggedIn: ReadonlySignal<boolean>;
  serverBaseUrl: string;
}

/** Owns the messenger hub and the support chat. */
export class ChatController {
  constructor(private readonly deps: ChatControllerDeps) {}

  /** At a restored session and at every sign-in. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => this.connectMessenger());
  }

  /** A fresh definition for every connect. */
  messengerHub() {
    return messengerHub(this.deps.serverBaseUrl);
  }

  /** Connects without waiting; the outcome shows in the hub status. */
  connectMessenger(): void {
    this.deps.hubs
      .connectAndSetId(this.messengerHub())
      .catch((error) => console.error('connecting the messenger hub failed', error));
  }
}
