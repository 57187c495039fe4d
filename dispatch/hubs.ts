import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';
import type { DispatchData } from './data';
import type { CourierRecord } from './records';
import { parseQuery, stripBearer } from './query';
import { BASE_SECURITY_HEADERS } from './securityHeaders';
import type { DispatchTimers } from './timers';
import { HUB_MESSAGE_LIMIT, HUB_NAMES, MessageTooLarge, PING_INTERVAL_MS, RS, type HubName } from './hubProtocol';
import { HubConnection, type CloseOptions } from './hubConnection';

/** What a hub method gets: who called, on which connection, and the server around it. */
export interface HubCall<S> {
  services: S;
  courier: CourierRecord;
  connection: HubConnection;
}

export type HubMethod<S> = (call: HubCall<S>, args: unknown[]) => unknown;

export interface HubDefinition<S> {
  /** Methods by name; names are matched without regard to case. */
  methods: Record<string, HubMethod<S>>;
  /** Answer methods that are not in the table with a null result instead of an error. */
  acceptUnknown: boolean;
  /** Runs once the handshake is done. */
  onConnected?: (call: HubCall<S>) => void;
}

export interface HubServerOptions<S> {
  data: DispatchData;
  timers: DispatchTimers;
  definitions: Record<HubName, HubDefinition<S>>;
  services: () => S;
  /** Keep a record of every invocation (test mode). */
  record: boolean;
}

/**
 * The server side of the SignalR JSON hub protocol over plain WebSockets, for clients that
 * skip negotiation. Connections are checked at the upgrade: "dt" and the access token
 * must name the same live session.
 */
export class HubServer<S> {
  // One frame may carry a whole message and its separator, no more.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: HUB_MESSAGE_LIMIT + RS.length });
  private readonly live = new Set<HubConnection>();
  private readonly methodIndex: Record<HubName, Map<string, HubMethod<S>>>;
  private pingTimer: unknown = null;

  constructor(private readonly options: HubServerOptions<S>) {
    this.wss.on('headers', (headers) => headers.push(...Object.entries(BASE_SECURITY_HEADERS).map(([k, v]) => `${k}: ${v}`)));
    this.methodIndex = {} as Record<HubName, Map<string, HubMethod<S>>>;
    for (const hub of HUB_NAMES) {
      this.methodIndex[hub] = new Map(Object.entries(options.definitions[hub].methods).map(([k, v]) => [k.toLowerCase(), v]));
    }
    this.pingTimer = options.timers.setInterval(() => {
      for (const token of options.data.expireSessions()) this.closeSession(token);
      for (const c of this.live) if (c.handshaken) c.sendMessage({ type: 6 });
    }, PING_INTERVAL_MS);
  }

  /** Whether the path belongs to a hub (so the HTTP side leaves it alone). */
  static hubForPath(pathname: string): HubName | null {
    const p = pathname.replace(/\/+$/, '').toLowerCase();
    if (p === '/livedrivers') return 'LiveDrivers';
    if (p === '/messenger') return 'Messenger';
    return null;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const hub = HubServer.hubForPath(q < 0 ? rawUrl : rawUrl.slice(0, q));
    if (!hub) return refuse(socket, 404, 'Not Found');
    if (this.options.data.refuseConnections) return refuse(socket, 503, 'Service Unavailable');

    const query = parseQuery(q < 0 ? '' : rawUrl.slice(q + 1));
    const dt = query.dt ?? null;
    // The browser client puts the token in the query, the Node client in a header.
    const access = 'access_token' in query ? stripBearer(query.access_token) : stripBearer(req.headers.authorization);
    const courier = this.options.data.courierForToken(dt);
    if (!courier || !dt || access !== dt) return refuse(socket, 401, 'Unauthorized');

    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new HubConnection(hub, courier.id, courier.email, dt, rawUrl, req.headers, ws);
      this.live.add(connection);
      ws.on('message', (raw) => {
        try {
          this.receive(connection, raw);
        } catch (e) {
          if (e instanceof MessageTooLarge) {
            connection.close({ graceful: true, error: `Connection closed with an error: a message is larger than ${HUB_MESSAGE_LIMIT} bytes.` });
            return;
          }
          // A bad message must cost its own connection, never the server.
          console.error('dispatch server: hub message failed', e);
          connection.close();
        }
      });
      ws.on('close', () => this.live.delete(connection));
      ws.on('error', () => this.live.delete(connection));
    });
  }

  private receive(connection: HubConnection, raw: RawData): void {
    const text = (Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw)).toString('utf8');
    for (const record of connection.takeRecords(text)) {
      if (!connection.open) return;
      if (!connection.handshaken) {
        if (!this.handshake(connection, record)) return;
        continue;
      }
      let message: unknown;
      try {
        message = JSON.parse(record);
      } catch {
        connection.close({ graceful: true, error: 'Connection closed with an error: the message is not valid JSON.' });
        return;
      }
      this.dispatch(connection, message);
    }
  }

  private handshake(connection: HubConnection, record: string): boolean {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(record);
    } catch {
      // answered below like any other bad handshake
    }
    const request = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { protocol?: unknown; version?: unknown };
    if (request.protocol !== 'json' || request.version !== 1) {
      const name = typeof request.protocol === 'string' ? request.protocol : String(request.protocol);
      connection.sendMessage({
        error: request.protocol === 'json' ? `Protocol version ${String(request.version)} is not supported.` : `The protocol '${name}' is not supported.`,
      });
      connection.end();
      return false;
    }
    connection.sendMessage({});
    connection.handshaken = true;
    const courier = this.options.data.couriers.get(connection.courierId);
    const definition = this.options.definitions[connection.hub];
    if (courier && definition.onConnected) {
      definition.onConnected({ services: this.options.services(), courier, connection });
    }
    return true;
  }

  private dispatch(connection: HubConnection, message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const m = message as { type?: unknown; invocationId?: unknown; target?: unknown; arguments?: unknown };
    switch (m.type) {
      case 1:
        this.invocation(connection, m);
        return;
      case 4: // streaming is not offered by these hubs
        if (typeof m.invocationId === 'string') {
          connection.sendMessage({ type: 3, invocationId: m.invocationId, error: 'Streaming is not supported.' });
        }
        return;
      case 7:
        connection.end();
        return;
      default: // 6 (ping) and anything else: nothing to do
        return;
    }
  }

  private invocation(connection: HubConnection, m: { invocationId?: unknown; target?: unknown; arguments?: unknown }): void {
    const target = typeof m.target === 'string' ? m.target : '';
    const args = Array.isArray(m.arguments) ? m.arguments : [];
    const invocationId = typeof m.invocationId === 'string' ? m.invocationId : null;
    if (this.options.record) {
      this.options.data.hubInvocations.push({ hub: connection.hub, email: connection.email, method: target, arguments: args });
    }
    const complete = (reply: { result?: unknown; error?: string }): void => {
      if (this.options.data.repliesLost.has(target.toLowerCase())) return;
      if (invocationId !== null) connection.sendMessage({ type: 3, invocationId, ...reply });
    };

    // A hanging server: the invocation is taken and never completed.
    if (this.options.data.silenced.has(target.toLowerCase())) return;
    const courier = this.options.data.couriers.get(connection.courierId);
    const method = this.methodIndex[connection.hub].get(target.toLowerCase());
    if (!courier) return complete({ error: 'The session has ended.' });
    if (!method) {
      if (this.options.definitions[connection.hub].acceptUnknown) return complete({ result: null });
      return complete({ error: `Unknown hub method '${target}'.` });
    }
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(method({ services: this.options.services(), courier, connection }, args));
    } catch (e) {
      outcome = Promise.reject(e);
    }
    outcome.then(
      (result) => complete(result === undefined ? {} : { result }),
      () => complete({ error: `An unexpected error occurred invoking '${target}' on the server.` }),
    );
  }

  /** Live connections that finished the handshake, optionally of one hub or one courier. */
  connections(hub?: HubName, courierId?: string): HubConnection[] {
    return [...this.live].filter((c) => c.handshaken && c.open && (!hub || c.hub === hub) && (!courierId || c.courierId === courierId));
  }

  /** Calls a method on every live connection of a courier on a hub; how many got it. */
  send(hub: HubName, courierId: string, method: string, args: unknown[]): number {
    const targets = this.connections(hub, courierId);
    for (const c of targets) c.invoke(method, args);
    return targets.length;
  }

  drop(hub: HubName | undefined, options: CloseOptions = {}): number {
    const targets = [...this.live].filter((c) => !hub || c.hub === hub);
    for (const c of targets) c.close(options);
    return targets.length;
  }

  /** Closes the connections of one session, as after its logout; returns how many. */
  closeSession(token: string): number {
    const targets = [...this.live].filter((c) => c.token === token);
    for (const c of targets) c.close({ graceful: true, error: 'The session has ended.' });
    return targets.length;
  }

  /** Cuts every socket at once, as a dying server would. */
  closeAll(): void {
    if (this.pingTimer !== null) this.options.timers.clearInterval(this.pingTimer);
    this.pingTimer = null;
    for (const c of this.live) c.close();
    this.live.clear();
    this.wss.close();
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.once('finish', () => socket.destroy());
  const security = Object.entries(BASE_SECURITY_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n${security}\r\n${text}`);
}
