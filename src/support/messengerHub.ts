import { HubBase } from '../hubs/hubBase';

export const MessengerHubKey = 'MessengerHubKey';

/** A fresh messenger hub definition; its events come with the chat screen. */
export function messengerHub(serverBaseUrl: string): HubBase {
  return new HubBase(MessengerHubKey, `${serverBaseUrl}/Messenger`, () => {}, []);
}
