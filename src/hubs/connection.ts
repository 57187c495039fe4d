import type { LogLevel } from '@microsoft/signalr';

/** The connection states as the SignalR client names them. */
export type HubConnectionState = 'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

/** The part of a SignalR hub connection the app uses; a fake stands in for tests. */
export interface HubConnectionLike {
  readonly state: HubConnectionState;
  /** None when negotiation is skipped. */
  readonly connectionId: string | null;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The handler receives the arguments of each server call of that name (names match without regard to case). */
  on(name: string, handler: (...args: unknown[]) => void): void;
  invoke(name: string, ...args: unknown[]): Promise<unknown>;
  onclose(callback: (error?: Error) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

export interface HubConnectionRequest {
  /** The full hub address, query included. */
  url: string;
  accessTokenFactory: () => string;
  /** Delays in milliseconds of the client's own reconnect attempts. */
  reconnectDelays: number[];
}

export interface HubConnectionFactory {
  build(request: HubConnectionRequest): HubConnectionLike | Promise<HubConnectionLike>;
}

/**
 * Builds real SignalR connections: WebSockets only, no negotiation, JSON protocol. The
 * client library loads on first use, so it stays out of the start-up bundle.
 */
export class SignalRConnectionFactory implements HubConnectionFactory {
  /** LogLevel.Warning; the enum itself would pull the library into the start bundle. */
  constructor(private readonly logLevel: LogLevel = 3) {}

  async build({ url, accessTokenFactory, reconnectDelays }: HubConnectionRequest): Promise<HubConnectionLike> {
    const { HttpTransportType, HubConnectionBuilder, JsonHubProtocol } = await import('@microsoft/signalr');
    const connection = new HubConnectionBuilder()
      .withUrl(url, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
        accessTokenFactory,
      })
      .withAutomaticReconnect(reconnectDelays)
      .withHubProtocol(new JsonHubProtocol())
      .configureLogging(this.logLevel)
      .build();
    // HubConnectionState's values are the names above.
    return connection as unknown as HubConnectionLike;
  }
}
