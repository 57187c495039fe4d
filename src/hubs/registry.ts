import { effect, type ReadonlySignal } from '@preact/signals';
import type { ErrorLogRecord } from '../server/api';
import { errorText } from '../server/api';
import { StoreKeys } from '../server/sessionStore';
import type { Timers } from '../platform/types';
import type { HubBase } from './hubBase';
import type { HubStatusMap } from './status';
import {
  SignalRConnectionFactory,
  type HubConnectionFactory,
  type HubConnectionLike,
  type HubConnectionState,
} from './connection';

/** What the registry knows about one hub key. Entries are never changed, only replaced. */
export interface HubEntry {
  readonly connectionId: string;
  readonly state: HubConnectionState;
  readonly connection: HubConnectionLike | null;
  readonly reconnectTimerRunning: boolean;
}

/** Fields of an update; a field left out (or undefined) keeps its old value. */
export type HubEntryUpdate = Partial<{
  connectionId: string;
  state: HubConnectionState;
  connection: HubConnectionLike;
  reconnectTimerRunning: boolean;
}>;

export interface HubRegistryDeps {
  store: { read(key: string): Promise<string | null> };
  networkAvailable: ReadonlySignal<boolean>;
  status: HubStatusMap;
  /** Tells the courier that a reconnect is waiting for the network. */
  showNoNetwork: () => void;
  timers: Timers;
  errorLog: { send(record: ErrorLogRecord): Promise<void> };
  connections?: HubConnectionFactory;
}

export const RECONNECT_INTERVAL_MS = 10_000;
/** The client's own reconnect: one attempt 100 ms after an unexpected loss. */
const AUTOMATIC_RECONNECT_DELAYS = [100];
const CONNECT_ERROR_PATH = '/lib/signalR/base/hub_base -> function -> connectAndSetId -> retry';

const newEntry = (): HubEntry =>
  Object.freeze({ connectionId: '', state: 'Connecting', connection: null, reconnectTimerRunning: false });

/**
 * Live hub connections by hub key: connects, records the outcome in the status map,
 * reconnects a connection that closed for good, and stops everything at logout.
 */
export class HubRegistry {
  private readonly entries = new Map<string, HubEntry>();
  private readonly reconnectTimers = new Map<string, unknown>();
  /** The connect under way per key; a later connect for the key waits for it. */
  private readonly pending = new Map<string, Promise<string>>();
  /** Bumped by stopAll, so a connect that was under way at logout leaves nothing behind. */
  private generation = 0;
  /** The latest definition per key, for reconnecting when the network returns. */
  private readonly definitions = new Map<string, HubBase>();
  /** Connections whose coming back has been announced, so a resync runs once per reconnect. */
  private readonly announced = new WeakSet<HubConnectionLike>();
  private readonly connections: HubConnectionFactory;

  constructor(private readonly deps: HubRegistryDeps) {
    this.connections = deps.connections ?? new SignalRConnectionFactory();
    let previous = deps.networkAvailable.peek();
    effect(() => {
      const available = deps.networkAvailable.value;
      if (available === previous) return;
      previous = available;
      if (available) this.onNetworkBack();
      else this.onNetworkGone();
    });
  }

  /** The entry for a key, created (state Connecting) when there is none. */
  entry(key: string): HubEntry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = newEntry();
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** The live connection for a key, if any; unlike `entry` it creates nothing. */
  connection(key: string): HubConnectionLike | null {
    return this.entries.get(key)?.connection ?? null;
  }

  /** Replaces the entry by a copy with the given fields; fails for a key without an entry. */
  update(key: string, fields: HubEntryUpdate): HubEntry {
    const old = this.entries.get(key);
    if (!old) throw new Error(`no hub entry for ${key}`);
    const next: HubEntry = Object.freeze({
      connectionId: fields.connectionId ?? old.connectionId,
      state: fields.state ?? old.state,
      connection: fields.connection ?? old.connection,
      reconnectTimerRunning: fields.reconnectTimerRunning ?? old.reconnectTimerRunning,
    });
    this.entries.set(key, next);
    return next;
  }

  /**
   * Makes sure the hub is connected and returns the connection id known at the end.
   * Connection failures end in the status map and the error log; only a failed token
   * read reaches the caller.
   */
  connectAndSetId(hub: HubBase): Promise<string> {
    const key = hub.hubKey;
    const before = this.pending.get(key);
    const generation = this.generation;
    // Overlapping connects for one key run one after the other, so the second finds the
    // first one's connection instead of starting a second live one.
    const run = (before ? before.then(ignore, ignore) : Promise.resolve()).then(() => this.connectOnce(hub, generation));
    this.pending.set(key, run);
    const clear = () => {
      if (this.pending.get(key) === run) this.pending.delete(key);
    };
    run.then(clear, clear);
    return run;
  }

  /** Stops every connection without waiting, cancels the reconnect timers and forgets everything. */
  stopAll(): void {
    this.generation++;
    for (const entry of this.entries.values()) {
      entry.connection?.stop().catch((e) => console.error('stopping a hub connection failed', e));
    }
    for (const handle of this.reconnectTimers.values()) this.deps.timers.clearInterval(handle);
    this.reconnectTimers.clear();
    this.definitions.clear();
    this.entries.clear();
    this.pending.clear();
    this.deps.status.clear();
  }

  private async connectOnce(hub: HubBase, generation: number): Promise<string> {
    const key = hub.hubKey;
    const token = await this.deps.store.read(StoreKeys.token);
    if (generation !== this.generation) return '';
    const found = this.entry(key);
    this.definitions.set(key, hub);
    if (found.state === 'Connected' && found.connection) {
      // The status may read offline from a network loss the connection outlived.
      if (this.deps.networkAvailable.peek()) this.deps.status.set(key, 'online');
      return found.connectionId;
    }

    try {
      let connection: HubConnectionLike;
      try {
        connection = await this.connections.build({
          // The server decodes dt back to the raw token.
          url: `${hub.url}?dt=${encodeURIComponent(String(token))}`,
          accessTokenFactory: () => `Bearer ${token}`,
          reconnectDelays: AUTOMATIC_RECONNECT_DELAYS,
        });
      } catch (error) {
        // The client library loads on first use; without it the hub is simply offline.
        if (generation === this.generation) this.deps.status.set(key, 'offline');
        throw error;
      }
      if (generation !== this.generation) return '';
      this.update(key, { connection });
      for (const { name, handler } of hub.handlers) connection.on(name, (...args) => handler(args));

      let started = false;
      try {
        await connection.start();
        started = true;
      } catch (error) {
        if (generation === this.generation) {
          this.deps.status.set(key, 'offline');
          void this.deps.errorLog.send({
            message: `Hub connection -> ${errorText(error)}`,
            stackTrace: `hub key -> ${key} / url : ${hub.url}`,
            path: CONNECT_ERROR_PATH,
          });
        }
      }

      if (generation !== this.generation) {
        // Logged out while starting: this connection must not outlive the session.
        if (started) connection.stop().catch((e) => console.error('stopping a hub connection failed', e));
        return '';
      }
      if (started) {
        const state = connection.state ?? 'Disconnected';
        this.update(key, { state });
        if (state === 'Connected') this.deps.status.set(key, 'online');
      }

      connection.onreconnected((id) => {
        if (generation !== this.generation || this.entries.get(key)?.connection !== connection) return;
        this.update(key, { state: 'Connected', connectionId: id || undefined });
        this.deps.status.set(key, 'online');
        hub.onReconnected(id ?? '');
      });
      connection.onclose(() => this.onClosed(hub, connection));
      if (connection.connectionId) this.update(key, { connectionId: connection.connectionId });
    } catch (error) {
      console.error('Error in hub connection : ', error);
    }
    return this.entries.get(key)?.connectionId ?? '';
  }

  private onClosed(hub: HubBase, connection: HubConnectionLike): void {
    const key = hub.hubKey;
    const entry = this.entries.get(key);
    // After stopAll there is no entry; a connection that was replaced speaks for nobody.
    if (!entry || entry.connection !== connection) return;
    const updated = this.update(key, { state: 'Disconnected', connectionId: '' });
    this.deps.status.set(key, 'offline');
    if (!updated.reconnectTimerRunning) this.startReconnectTimer(hub);
  }

  private startReconnectTimer(hub: HubBase): void {
    const key = hub.hubKey;
    this.update(key, { reconnectTimerRunning: true });
    const handle = this.deps.timers.setInterval(() => this.reconnectTick(hub, handle), RECONNECT_INTERVAL_MS);
    this.reconnectTimers.set(key, handle);
  }

  private reconnectTick(hub: HubBase, handle: unknown): void {
    const key = hub.hubKey;
    const entry = this.entries.get(key);
    if (!entry) {
      this.cancelTimer(key, handle);
      return;
    }
    if (entry.state === 'Connected') {
      this.cancelTimer(key, handle);
      this.update(key, { reconnectTimerRunning: false });
    }
    if (this.deps.networkAvailable.peek()) this.reconnect(hub);
    else this.deps.showNoNetwork();
  }

  /** Connects a lost hub again and, once it is back on a new connection, lets its owner resync. */
  private reconnect(hub: HubBase): void {
    const key = hub.hubKey;
    this.connectAndSetId(hub)
      .then((id) => {
        const entry = this.entries.get(key);
        if (!entry?.connection || entry.state !== 'Connected' || this.announced.has(entry.connection)) return;
        this.announced.add(entry.connection);
        hub.onReconnected(id);
      })
      .catch((e) => console.error('Error in hub connection : ', e));
  }

  /** Without a network no hub is online, whatever the client has yet to notice. */
  private onNetworkGone(): void {
    for (const key of this.entries.keys()) this.deps.status.set(key, 'offline');
  }

  /** A lost hub dials at once; one the loss did not close shows online again. */
  private onNetworkBack(): void {
    for (const [key, entry] of this.entries) {
      const hub = this.definitions.get(key);
      if (this.reconnectTimers.has(key) && hub) this.reconnect(hub);
      else if (entry.state === 'Connected' && entry.connection?.state === 'Connected') this.deps.status.set(key, 'online');
    }
  }

  private cancelTimer(key: string, handle: unknown): void {
    this.deps.timers.clearInterval(handle);
    if (this.reconnectTimers.get(key) === handle) this.reconnectTimers.delete(key);
  }
}

function ignore(): void {}
