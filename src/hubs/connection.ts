import type { IConnection } from '@microsoft/signalr/dist/esm/IConnection';
import type { IHubProtocol } from '@microsoft/signalr/dist/esm/IHubProtocol';
import type { ILogger } from '@microsoft/signalr/dist/esm/ILogger';
import type { IRetryPolicy, RetryContext } from '@microsoft/signalr/dist/esm/IRetryPolicy';
import { RedactingLogger, type HubLogLevel } from './logger';
import { HubConnection, JsonHubProtocol, WebSocketConnection } from './hubClient';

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
  /**
   * The client's wait in milliseconds before its own reconnect try number
   * `previousRetryCount + 1`, or null to give up and close.
   */
  nextReconnectDelay(previousRetryCount: number): number | null;
}

/**
 * The server pings every 15 seconds; a link that carries nothing for this long counts as
 * lost, and a start that has not finished by then as failed.
 */
export const KEEP_ALIVE_WINDOW_MS = 20_000;
/** How often the client pings the server, well inside the server's own timeout. */
const CLIENT_PING_INTERVAL_MS = 10_000;

type HubConnectionCreate = (
  connection: IConnection,
  logger: ILogger,
  protocol: IHubProtocol,
  reconnectPolicy: IRetryPolicy,
  serverTimeoutInMilliseconds: number,
  keepAliveIntervalInMilliseconds: number,
) => unknown;

export interface HubConnectionFactory {
  build(request: HubConnectionRequest): HubConnectionLike | Promise<HubConnectionLike>;
}

/**
 * Builds real SignalR connections: WebSockets only, no negotiation, JSON protocol. The
 * client comes with the signed-in controllers (a chunk fetched beside theirs, so a stored
 * session's connects need not wait for another fetch); only its hub connection, the
 * WebSocket transport and the JSON protocol ship, not its negotiation, fallback
 * transports and HTTP clients.
 */
export class SignalRConnectionFactory implements HubConnectionFactory {
  /** LogLevel.Warning; the enum itself would pull the library into the start bundle. */
  constructor(private readonly logLevel: HubLogLevel = 3) {}

  async build({ url, accessTokenFactory, nextReconnectDelay }: HubConnectionRequest): Promise<HubConnectionLike> {
    // The address carries the token: the client's own lines must not show it.
    const logger = new RedactingLogger(this.logLevel, console);
    const link = new WebSocketConnection(url, { accessTokenFactory, logger, WebSocket });
    // `create` is the builder's own way in; the typings leave it out.
    const create = (HubConnection as unknown as { create: HubConnectionCreate }).create;
    const connection = create(
      link,
      logger,
      new JsonHubProtocol(),
      { nextRetryDelayInMilliseconds: ({ previousRetryCount }: RetryContext) => nextReconnectDelay(previousRetryCount) },
      KEEP_ALIVE_WINDOW_MS,
      CLIENT_PING_INTERVAL_MS,
    );
    // HubConnectionState's values are the names above.
    return connection as unknown as HubConnectionLike;
  }
}
