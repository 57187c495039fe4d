import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { WebSocket } from 'ws';
import { HUB_MESSAGE_LIMIT, MessageTooLarge, RS, type HubName } from './hubProtocol';

export interface CloseOptions {
  /** Send a close message first (the client sees an orderly close) instead of cutting the socket. */
  graceful?: boolean;
  /** With a graceful close: the error text the client reports. */
  error?: string;
  /** With a graceful close: let the client reconnect on its own. */
  allowReconnect?: boolean;
}

export class HubConnection {
  readonly id = randomBytes(16).toString('base64url');
  handshaken = false;
  private buffer = '';

  constructor(
    readonly hub: HubName,
    readonly courierId: string,
    readonly email: string,
    readonly token: string,
    /** The raw request URL of the upgrade, query included. */
    readonly url: string,
    readonly headers: IncomingHttpHeaders,
    private readonly socket: WebSocket,
  ) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  sendMessage(message: object): void {
    if (this.open) this.socket.send(JSON.stringify(message) + RS);
  }

  /** A server-to-client call (no reply expected). */
  invoke(target: string, args: unknown[]): void {
    this.sendMessage({ type: 1, target, arguments: args });
  }

  close(options: CloseOptions = {}): void {
    if (options.graceful) {
      const message: { type: 7; error?: string; allowReconnect?: boolean } = { type: 7 };
      if (options.error) message.error = options.error;
      if (options.allowReconnect) message.allowReconnect = true;
      this.sendMessage(message);
      this.socket.close(1000);
    } else {
      this.socket.terminate();
    }
  }

  /** An orderly WebSocket close without a hub close message. */
  end(): void {
    this.socket.close(1000);
  }

  /**
   * Splits incoming text at record separators; keeps an unfinished tail for the next
   * frame. Throws MessageTooLarge rather than let the tail grow without end.
   */
  takeRecords(chunk: string): string[] {
    this.buffer += chunk;
    const parts = this.buffer.split(RS);
    this.buffer = parts.pop() ?? '';
    if (this.buffer.length > HUB_MESSAGE_LIMIT || parts.some((p) => p.length > HUB_MESSAGE_LIMIT)) {
      this.buffer = '';
      throw new MessageTooLarge();
    }
    return parts;
  }
}
