import { AbortError } from '@microsoft/signalr/dist/esm/Errors';
import type { IConnection } from '@microsoft/signalr/dist/esm/IConnection';
import type { ILogger } from '@microsoft/signalr/dist/esm/ILogger';
import type { TransferFormat } from '@microsoft/signalr/dist/esm/ITransport';
import { WebSocketTransport } from '@microsoft/signalr/dist/esm/WebSocketTransport';

type State = 'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting';

/** The transport asks for cookies only outside a browser, where the app sends none. */
const NO_COOKIES = { getCookieString: () => '' } as unknown as ConstructorParameters<typeof WebSocketTransport>[0];

export interface WebSocketConnectionOptions {
  accessTokenFactory: () => string;
  logger: ILogger;
  WebSocket: typeof WebSocket;
}

/**
 * The hub client's link: one WebSocket straight to the hub address, with no negotiation
 * and no fallback transport, which is all the app's server speaks. It keeps the
 * library's own connection rules: a stop during the start fails the start, a close is
 * reported once and only for a connection that had started, and the stop's reason wins
 * over the socket's.
 */
export class WebSocketConnection implements IConnection {
  readonly features: Record<string, unknown> = {};
  /** None: negotiation is skipped. */
  readonly connectionId?: string;
  onreceive: ((data: string | ArrayBuffer) => void) | null = null;
  onclose: ((error?: Error) => void) | null = null;
  private state: State = 'Disconnected';
  private transport: WebSocketTransport | undefined;
  private starting: Promise<void> | undefined;
  private started = false;
  private stopError: unknown;
  private stopped: Promise<void> | undefined;
  private resolveStopped = () => {};

  constructor(
    public baseUrl: string,
    private readonly options: WebSocketConnectionOptions,
  ) {}

  async start(transferFormat: TransferFormat): Promise<void> {
    if (this.state !== 'Disconnected') throw new Error("Cannot start a connection that is not in the 'Disconnected' state.");
    this.state = 'Connecting';
    this.starting = this.open(transferFormat);
    await this.starting;
    // A stop came while the socket opened.
    if ((this.state as State) === 'Disconnecting') {
      await this.stopped;
      throw new AbortError('Failed to start the connection before stop() was called.');
    }
    if ((this.state as State) !== 'Connected') throw new AbortError('The connection closed while it started.');
    this.started = true;
  }

  send(data: string | ArrayBuffer): Promise<void> {
    if (this.state !== 'Connected' || !this.transport) return Promise.reject(new Error("Cannot send data if the connection is not in the 'Connected' State."));
    return this.transport.send(data);
  }

  async stop(error?: unknown): Promise<void> {
    if (this.state === 'Disconnected') return;
    if (this.state === 'Disconnecting') return this.stopped;
    this.state = 'Disconnecting';
    this.stopped = new Promise((resolve) => (this.resolveStopped = resolve));
    this.stopError = error;
    try {
      await this.starting;
    } catch {
      // The start's caller hears of it.
    }
    // The transport's close ends the stop; without one the start failed, which ended it.
    const transport = this.transport;
    this.transport = undefined;
    if (transport) {
      try {
        await transport.stop();
      } catch {
        this.closed();
      }
    }
    await this.stopped;
  }

  private async open(transferFormat: TransferFormat): Promise<void> {
    const { accessTokenFactory, logger, WebSocket } = this.options;
    try {
      const transport = new WebSocketTransport(NO_COOKIES, accessTokenFactory, logger, false, WebSocket, {});
      this.transport = transport;
      transport.onreceive = this.onreceive;
      transport.onclose = (e) => this.closed(e);
      await transport.connect(this.baseUrl, transferFormat);
      if (this.state === 'Connecting') this.state = 'Connected';
    } catch (e) {
      this.state = 'Disconnected';
      this.transport = undefined;
      this.resolveStopped();
      throw e;
    }
  }

  private closed(error?: unknown): void {
    this.transport = undefined;
    const reason = (this.stopError ?? error) as Error | undefined;
    this.stopError = undefined;
    if (this.state === 'Disconnected') return;
    if (this.state === 'Disconnecting') this.resolveStopped();
    this.state = 'Disconnected';
    if (!this.started) return;
    this.started = false;
    try {
      this.onclose?.(reason);
    } catch (e) {
      console.error('a hub close handler failed', e);
    }
  }
}
