import { effect, type ReadonlySignal } from '@preact/signals';
import type { ErrorLogRecord } from '../server/api';
import { errorText } from '../server/api';
import { StoreKeys } from '../server/sessionStore';
import type { Timers } from '../platform/types';
import type { HubDefinition } from './definition';
import type { HubStatusMap, HubStatusWriter } from './status';
import {
  KEEP_ALIVE_WINDOW_MS,
  SignalRConnectionFactory,
  type HubConnectionFactory,
  type HubConnectionLike,
  type HubConnectionState,
} from './connection';
import { reconnectDelayMs, RECONNECT_INTERVAL_MS, step, type HubEffects, type HubEvent, type HubSlot } from './lifecycle';

export { RECONNECT_INTERVAL_MS } from './lifecycle';

/** What the registry tells others about one hub key. */
export interface HubEntry {
  readonly connectionId: string;
  readonly state: HubConnectionState;
  readonly connection: HubConnectionLike | null;
}

export interface HubRegistryDeps {
  store: { read(key: string): Promise<string | null> };
  networkAvailable: ReadonlySignal<boolean>;
  /** The registry takes its writer: nobody else writes it. */
  status: HubStatusMap;
  /** Tells the courier that a reconnect is waiting for the network. */
  showNoNetwork: () => void;
  /**
   * After a refused start: asks the server whether the session still holds, applying the
   * access-denied rule if not (a browser does not say why a hub refused).
   */
  checkSession: () => void;
  timers: Timers;
  errorLog: { send(record: ErrorLogRecord): Promise<void> };
  connections?: HubConnectionFactory;
}

export interface ConnectOptions {
  /** The courier asked: the status reads `connecting` while it runs, and it tries a few times. */
  byCourier?: boolean;
}

const CONNECT_ERROR_PATH = '/lib/signalR/base/hub_base -> function -> connectAndSetId -> retry';

const stateOf: Record<HubSlot['phase']['kind'], HubConnectionState> = {
  dialing: 'Connecting',
  online: 'Connected',
  reconnecting: 'Reconnecting',
  lost: 'Disconnected',
  failed: 'Disconnected',
};

/**
 * Live hub connections by hub key. Each hub's life is one slot that only `step` changes;
 * this class turns the client's callbacks, the timers and the network into its events and
 * carries out what the transitions ask.
 */
export class HubRegistry {
  private readonly slots = new Map<string, HubSlot>();
  /** Callers of `connectAndSetId` waiting for the dial under way per key. */
  private readonly waiters = new Map<string, { resolve(id: string): void; reject(e: unknown): void }[]>();
  private attempts = 0;
  /** The no-network bar shows once per outage, not at every tick of every hub. */
  private noNetworkShown = false;
  private readonly status: HubStatusWriter;
  private readonly connections: HubConnectionFactory;

  constructor(private readonly deps: HubRegistryDeps) {
    this.status = deps.status.writer();
    this.connections = deps.connections ?? new SignalRConnectionFactory();
    let previous = deps.networkAvailable.peek();
    effect(() => {
      const available = deps.networkAvailable.value;
      if (available === previous) return;
      previous = available;
      if (available) this.noNetworkShown = false;
      for (const key of [...this.slots.keys()]) this.send(key, { type: available ? 'networkBack' : 'networkGone' });
    });
  }

  /** What is known of a key; an unknown key reads as a fresh, unconnected one. */
  entry(key: string): HubEntry {
    const slot = this.slots.get(key);
    if (!slot) return { connectionId: '', state: 'Disconnected', connection: null };
    return { connectionId: slot.connectionId, state: stateOf[slot.phase.kind], connection: this.connection(key) };
  }

  /** The live connection for a key, if any. */
  connection(key: string): HubConnectionLike | null {
    const phase = this.slots.get(key)?.phase;
    return phase?.kind === 'online' || phase?.kind === 'reconnecting' ? phase.connection : null;
  }

  /**
   * Makes sure the hub is connected and returns the connection id known at the end.
   * Connection failures end in the status map and the error log; only a failed token
   * read reaches the caller.
   */
  connectAndSetId(hub: HubDefinition, options: ConnectOptions = {}): Promise<string> {
    const key = hub.hubKey;
    const done = new Promise<string>((resolve, reject) => {
      this.waiters.set(key, [...(this.waiters.get(key) ?? []), { resolve, reject }]);
    });
    this.send(key, { type: 'connect', hub, byCourier: options.byCourier ?? false });
    return done;
  }

  /** Stops every connection without waiting, cancels the timers and forgets everything. */
  stopAll(): void {
    for (const key of [...this.slots.keys()]) this.send(key, { type: 'stopAll' });
    this.status.clear();
  }

  private send(key: string, event: HubEvent): void {
    const later: (() => void)[] = [];
    const next = step(this.slots.get(key), event, this.effects(key, later));
    if (next) this.slots.set(key, next);
    else this.slots.delete(key);
    // What reaches out (owners, status watchers, the client) runs once the slot is stored.
    for (const run of later) run();
    if (next?.phase.kind !== 'dialing') this.settle(key, next?.connectionId ?? '');
  }

  private settle(key: string, connectionId: string): void {
    const waiting = this.waiters.get(key);
    if (!waiting) return;
    this.waiters.delete(key);
    for (const w of waiting) w.resolve(connectionId);
  }

  private effects(key: string, later: (() => void)[]): HubEffects {
    const { timers } = this.deps;
    const hub = () => this.slots.get(key)?.hub;
    return {
      now: () => timers.now(),
      networkAvailable: () => this.deps.networkAvailable.peek(),
      nextAttempt: () => ++this.attempts,
      status: (status, reason) => later.push(() => this.status.set(key, status, reason)),
      dial: (attempt, delayMs) => later.push(() => void this.dial(key, attempt, delayMs)),
      open: (attempt, token) => later.push(() => void this.open(key, attempt, token)),
      stop: (connection) => later.push(() => stop(connection)),
      startTimer: () => {
        const timer: unknown = timers.setInterval(() => this.send(key, { type: 'tick', timer }), RECONNECT_INTERVAL_MS);
        return timer;
      },
      cancelTimer: (timer) => timers.clearInterval(timer),
      startWatchdog: (connection) => timers.setTimeout(() => this.send(key, { type: 'stalled', connection }), KEEP_ALIVE_WINDOW_MS),
      cancelWatchdog: (watchdog) => timers.clearTimeout(watchdog),
      showNoNetwork: () => {
        if (this.noNetworkShown) return;
        this.noNetworkShown = true;
        later.push(() => this.deps.showNoNetwork());
      },
      logFailure: (error) =>
        later.push(() => {
          const url = hub()?.url ?? '';
          void this.deps.errorLog.send({
            message: `Hub connection -> ${errorText(error)}`,
            stackTrace: `hub key -> ${key} / url : ${url}`,
            path: CONNECT_ERROR_PATH,
          });
        }),
      checkSession: () => later.push(() => this.deps.checkSession()),
      resync: (connectionId) => {
        const definition = hub();
        later.push(() => definition?.onReconnected(connectionId));
      },
    };
  }

  /** Reads the token after an optional wait; what follows is the transition's choice. */
  private async dial(key: string, attempt: number, delayMs: number): Promise<void> {
    if (delayMs > 0) await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, delayMs));
    let token: string | null;
    try {
      token = await this.deps.store.read(StoreKeys.token);
    } catch (error) {
      const waiting = this.waiters.get(key) ?? [];
      this.waiters.delete(key);
      for (const w of waiting) w.reject(error);
      this.send(key, { type: 'refused', attempt, error });
      return;
    }
    this.send(key, { type: 'tokenRead', attempt, token });
  }

  /** Builds a connection, wires its callbacks to events and starts it within the keep-alive window. */
  private async open(key: string, attempt: number, token: string | null): Promise<void> {
    const hub = this.slots.get(key)?.hub;
    if (!hub) return;
    let connection: HubConnectionLike;
    try {
      connection = await this.connections.build({
        // The server decodes dt back to the raw token.
        url: `${hub.url}?dt=${encodeURIComponent(String(token))}`,
        accessTokenFactory: () => `Bearer ${token}`,
        nextReconnectDelay: (previousRetryCount) => this.reconnectDelay(key, connection, previousRetryCount),
      });
    } catch (error) {
      // The client library loads on first use; without it the hub is simply offline.
      this.send(key, { type: 'refused', attempt, error });
      return;
    }
    const context = { setConnectionId: (connectionId: string) => this.send(key, { type: 'connectionId', connectionId }) };
    for (const { name, handler } of hub.handlers) {
      connection.on(name, (...args) => {
        if (this.isCurrent(key, connection, attempt)) handler(args, context);
      });
    }
    connection.onreconnected((id) => this.send(key, { type: 'reconnected', connection, connectionId: id ?? '' }));
    connection.onclose(() => this.send(key, { type: 'closed', connection }));

    const outcome = await within(connection.start(), KEEP_ALIVE_WINDOW_MS, this.deps.timers);
    if (outcome.ok) {
      this.send(key, { type: 'started', attempt, connection });
      return;
    }
    if (outcome.timedOut) stop(connection);
    this.send(key, { type: 'refused', attempt, error: outcome.error });
  }

  /** Events of a connection count while it is being started or is the hub's live one. */
  private isCurrent(key: string, connection: HubConnectionLike, attempt: number): boolean {
    const phase = this.slots.get(key)?.phase;
    if (!phase) return false;
    if (phase.kind === 'dialing') return phase.attempt === attempt;
    return (phase.kind === 'online' || phase.kind === 'reconnecting') && phase.connection === connection;
  }

  /** The client's own reconnect: one try after a drop, its wait set by the hub's recent losses. */
  private reconnectDelay(key: string, connection: HubConnectionLike, previousRetryCount: number): number | null {
    if (previousRetryCount > 0) return null;
    this.send(key, { type: 'dropped', connection });
    const slot = this.slots.get(key);
    if (slot?.phase.kind !== 'reconnecting' || slot.phase.connection !== connection) return null;
    return reconnectDelayMs(slot.quickLosses);
  }
}

function stop(connection: HubConnectionLike): void {
  connection.stop().catch((e) => console.error('stopping a hub connection failed', e));
}

type Bounded = { ok: true } | { ok: false; timedOut: boolean; error: unknown };

/** A start that takes longer than the window counts as failed. */
function within(start: Promise<void>, ms: number, timers: Timers): Promise<Bounded> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(
      () => resolve({ ok: false, timedOut: true, error: new Error(`no answer within ${ms} ms`) }),
      ms,
    );
    start.then(
      () => {
        timers.clearTimeout(timer);
        resolve({ ok: true });
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        resolve({ ok: false, timedOut: false, error });
      },
    );
  });
}
