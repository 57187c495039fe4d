/** The parts of the SignalR client the app runs, in one chunk that loads at the first connect. */
export { HubConnection } from '@microsoft/signalr/dist/esm/HubConnection';
export { JsonHubProtocol } from '@microsoft/signalr/dist/esm/JsonHubProtocol';
export { WebSocketConnection } from './webSocketConnection';
