import type { HubConnectionFactory, HubConnectionLike, HubConnectionRequest, HubConnectionState } from './connection';

/**
 * A hub connection under a test's control: it starts when told, records what it is
 * asked, and goes through an outage (reconnecting, then reconnected or closed) like the
 * real client.
 */
export class FakeHubConnection implements HubConnectionLike {
  state: HubConnectionState = 'Disconnected';
  connectionId: string | null = null;
  readonly invocations: { name: string; args: unknown[] }[] = [];
  stopCalls = 0;
  /** The wait the retry policy chose at the last drop; null when it chose to close. */
  reconnectDelay: number | null = null;
  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  private readonly closeCallbacks: ((error?: Error) => void)[] = [];
  private readonly reconnectingCallbacks: ((error?: Error) => void)[] = [];
  private readonly reconnectedCallbacks: ((id?: string) => void)[] = [];
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private readonly started: Promise<void>;

  constructor(readonly request: HubConnectionRequest) {
    this.started = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  start(): Promise<void> {
    this.state = 'Connecting';
    return this.started.then(
      () => {
        this.state = 'Connected';
      },
      (error: Error) => {
        this.state = 'Disconnected';
        throw error;
      },
    );
  }

  /** Lets the pending start succeed. */
  accept(): void {
    this.settle?.resolve();
  }

  /** Lets the pending start fail. */
  refuse(error: Error = new Error('WebSocket failed to connect.')): void {
    this.settle?.reject(error);
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    const wasOpen = this.state !== 'Disconnected';
    this.state = 'Disconnected';
    // Like the real client, close callbacks run after stop has returned.
    if (wasOpen) queueMicrotask(() => this.fireClose());
  }

  on(name: string, handler: (...args: unknown[]) => void): void {
    const key = name.toLowerCase();
    this.handlers.set(key, [...(this.handlers.get(key) ?? []), handler]);
  }

  async invoke(name: string, ...args: unknown[]): Promise<unknown> {
    if (this.state !== 'Connected') throw new Error(`Cannot send data if the connection is not in the 'Connected' State.`);
    this.invocations.push({ name, args });
    return null;
  }

  onclose(callback: (error?: Error) => void): void {
    this.closeCallbacks.push(callback);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this.reconnectingCallbacks.push(callback);
  }

  onreconnected(callback: (id?: string) => void): void {
    this.reconnectedCallbacks.push(callback);
  }

  /** The server calls a client method. */
  emit(name: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(name.toLowerCase()) ?? []) handler(...args);
  }

  registered(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * The link drops: like the real client, it asks its retry policy first and either
   * starts its own reconnect or closes at once.
   */
  drop(error: Error = new Error('WebSocket closed with status code: 1006')): void {
    this.reconnectDelay = this.request.nextReconnectDelay(0);
    if (this.reconnectDelay === null) {
      this.lose(error);
      return;
    }
    this.state = 'Reconnecting';
    for (const callback of this.reconnectingCallbacks) callback(error);
  }

  /** The client's own reconnect succeeded, under a new connection id. */
  reconnect(connectionId: string | null = null): void {
    this.state = 'Connected';
    this.connectionId = connectionId;
    for (const callback of this.reconnectedCallbacks) callback(connectionId ?? undefined);
  }

  /** The connection is lost for good (the client's own reconnect failed too). */
  lose(error: Error = new Error('Server timeout elapsed')): void {
    this.state = 'Disconnected';
    this.fireClose(error);
  }

  private fireClose(error?: Error): void {
    for (const callback of this.closeCallbacks) callback(error);
  }
}

export class FakeHubConnectionFactory implements HubConnectionFactory {
  readonly built: FakeHubConnection[] = [];
  /** When true, each new connection's start succeeds on its own. */
  autoAccept = true;

  build(request: HubConnectionRequest): FakeHubConnection {
    const connection = new FakeHubConnection(request);
    this.built.push(connection);
    if (this.autoAccept) connection.accept();
    return connection;
  }

  get last(): FakeHubConnection {
    const connection = this.built[this.built.length - 1];
    if (!connection) throw new Error('no connection built yet');
    return connection;
  }

  /** The latest connection to the hub at `path` (for example "/LiveDrivers"). */
  latest(path: string): FakeHubConnection {
    const found = this.built.filter((c) => new URL(c.request.url).pathname === path).pop();
    if (!found) throw new Error(`no connection to ${path} built yet`);
    return found;
  }
}
