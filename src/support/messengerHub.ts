import { HubDefinition } from '../hubs/definition';

export const MessengerHubKey = 'MessengerHubKey';

export interface MessengerEvents {
  newMessage: (args: unknown[]) => void;
  readMessage: (args: unknown[]) => void;
  /** The hub is back after a loss: what arrived meanwhile is to be fetched. */
  reconnected: () => void;
}

/** A fresh messenger hub definition with its three server events, in this order. */
export function messengerHub(serverBaseUrl: string, events: MessengerEvents): HubDefinition {
  return new HubDefinition(MessengerHubKey, `${serverBaseUrl}/Messenger`, () => events.reconnected(), [
    { name: 'OnlineAdmin', handler: () => {} },
    { name: 'NewMessage', handler: events.newMessage },
    { name: 'ReadMessage', handler: events.readMessage },
  ]);
}
