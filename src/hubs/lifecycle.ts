import type { HubConnectionLike } from './connection';
import type { HubDefinition } from './definition';
import type { HubOfflineReason, HubStatus } from './status';

export type TimerHandle = unknown;

/** How often a lost hub dials again. */
export const RECONNECT_INTERVAL_MS = 10_000;
/** A connection that drops sooner than this after opening counts as failing, and backs off. */
export const SHORT_LIVED_MS = 10_000;
/** Tries of a connect the courier asked for, and the waits before the second and third. */
export const COURIER_TRIES = 3;
const COURIER_RETRY_DELAYS_MS = [400, 800];

/** Where one hub is in its life. No slot at all means idle: never connected, or logged out. */
export type HubPhase =
  /** A connect is under way; `timer` is the reconnect timer of a lost hub, kept until it is back. */
  | {
      kind: 'dialing';
      attempt: number;
      tries: number;
      /** The courier asked: the status reads `connecting` until the outcome. */
      byCourier: boolean;
      /** The hub was down before, so its owner resyncs once it is back. */
      resync: boolean;
      timer: TimerHandle | null;
    }
  | { kind: 'online'; connection: HubConnectionLike; since: number }
  /** The link dropped and the client tries once on its own; `watchdog` bounds that try. */
  | { kind: 'reconnecting'; connection: HubConnectionLike; since: number; watchdog: TimerHandle }
  /** Closed for good: the reconnect timer dials every tick. */
  | { kind: 'lost'; timer: TimerHandle }
  /** A start failed with no timer running; the next connect or the network's return dials. */
  | { kind: 'failed' };

/** Everything the registry knows of one hub. */
export interface HubSlot {
  /** The latest definition, for dialing again. */
  readonly hub: HubDefinition;
  readonly phase: HubPhase;
  readonly connectionId: string;
  /** Connections in a row that dropped soon after opening; sets the client's next wait. */
  readonly quickLosses: number;
  /** This outage's failure is in the error log already. */
  readonly failureLogged: boolean;
}

export type HubEvent =
  | { type: 'connect'; hub: HubDefinition; byCourier: boolean }
  /** The token read of a dial has finished. */
  | { type: 'tokenRead'; attempt: number; token: string | null }
  | { type: 'started'; attempt: number; connection: HubConnectionLike }
  | { type: 'refused'; attempt: number; error: unknown }
  /** The link of a live connection dropped; the client is about to try once on its own. */
  | { type: 'dropped'; connection: HubConnectionLike }
  /** The client's own reconnect worked. */
  | { type: 'reconnected'; connection: HubConnectionLike; connectionId: string }
  /** The client's own reconnect found no answer in time. */
  | { type: 'stalled'; connection: HubConnectionLike }
  | { type: 'closed'; connection: HubConnectionLike }
  | { type: 'tick'; timer: TimerHandle }
  | { type: 'networkGone' }
  | { type: 'networkBack' }
  | { type: 'connectionId'; connectionId: string }
  | { type: 'stopAll' };

/** What a transition may do besides choosing the next phase, for one hub. */
export interface HubEffects {
  now(): number;
  networkAvailable(): boolean;
  nextAttempt(): number;
  status(status: HubStatus, reason?: HubOfflineReason): void;
  /** Reads the token after the wait; `tokenRead` follows. */
  dial(attempt: number, delayMs: number): void;
  /** Builds and starts a connection; `started` or `refused` follows. */
  open(attempt: number, token: string | null): void;
  stop(connection: HubConnectionLike): void;
  startTimer(): TimerHandle;
  cancelTimer(timer: TimerHandle): void;
  /** `stalled` follows unless cancelled. */
  startWatchdog(connection: HubConnectionLike): TimerHandle;
  cancelWatchdog(watchdog: TimerHandle): void;
  showNoNetwork(): void;
  logFailure(error: unknown): void;
  /** A refused start may mean the session ended: the account side asks the server. */
  checkSession(): void;
  /** The owner's resync after the hub came back. */
  resync(connectionId: string): void;
}

/** The one transition function of a hub's life. */
export function step(slot: HubSlot | undefined, event: HubEvent, fx: HubEffects): HubSlot | undefined {
  if (event.type === 'stopAll') {
    if (slot) release(slot.phase, fx);
    return undefined;
  }
  if (event.type === 'connect') return connect(slot, event, fx);
  if (!slot) {
    // Logged out while it opened: it must not outlive the session.
    if (event.type === 'started') fx.stop(event.connection);
    // Nothing ticks for a hub that is gone.
    if (event.type === 'tick') fx.cancelTimer(event.timer);
    return undefined;
  }
  const { phase } = slot;
  switch (event.type) {
    case 'tokenRead':
      // Anything may have happened during the read, a logout included.
      if (isAttempt(phase, event.attempt)) fx.open(event.attempt, event.token);
      return slot;

    case 'started':
      if (!isAttempt(phase, event.attempt)) {
        fx.stop(event.connection);
        return slot;
      }
      if (phase.timer !== null) fx.cancelTimer(phase.timer);
      fx.status('online');
      if (phase.resync) fx.resync(slot.connectionId);
      return { ...slot, phase: { kind: 'online', connection: event.connection, since: fx.now() }, failureLogged: false };

    case 'refused': {
      if (!isAttempt(phase, event.attempt)) return slot;
      if (phase.byCourier && phase.tries < COURIER_TRIES) {
        fx.dial(phase.attempt, COURIER_RETRY_DELAYS_MS[phase.tries - 1] ?? 0);
        return { ...slot, phase: { ...phase, tries: phase.tries + 1 } };
      }
      fx.status('offline', fx.networkAvailable() ? 'unreachable' : 'noNetwork');
      if (!slot.failureLogged) fx.logFailure(event.error);
      // Without a network the server cannot be asked either.
      if (fx.networkAvailable()) fx.checkSession();
      const next: HubPhase = phase.timer !== null ? { kind: 'lost', timer: phase.timer } : { kind: 'failed' };
      return { ...slot, phase: next, failureLogged: true };
    }

    case 'dropped': {
      if (phase.kind !== 'online' || phase.connection !== event.connection) return slot;
      fx.status('offline', lostReason(fx));
      const quick = fx.now() - phase.since < SHORT_LIVED_MS;
      return {
        ...slot,
        phase: { kind: 'reconnecting', connection: phase.connection, since: phase.since, watchdog: fx.startWatchdog(phase.connection) },
        quickLosses: quick ? slot.quickLosses + 1 : 0,
      };
    }

    case 'reconnected':
      if (phase.kind !== 'reconnecting' || phase.connection !== event.connection) return slot;
      fx.cancelWatchdog(phase.watchdog);
      fx.status('online');
      fx.resync(event.connectionId);
      return {
        ...slot,
        connectionId: event.connectionId || slot.connectionId,
        phase: { kind: 'online', connection: phase.connection, since: fx.now() },
        failureLogged: false,
      };

    case 'stalled':
      if (phase.kind !== 'reconnecting' || phase.connection !== event.connection) return slot;
      fx.stop(phase.connection);
      return { ...slot, connectionId: '', phase: { kind: 'lost', timer: fx.startTimer() } };

    case 'closed':
      // Only the connection in use speaks for the hub; a lost hub has its timer already.
      if ((phase.kind !== 'online' && phase.kind !== 'reconnecting') || phase.connection !== event.connection) return slot;
      if (phase.kind === 'reconnecting') fx.cancelWatchdog(phase.watchdog);
      fx.status('offline', lostReason(fx));
      return { ...slot, connectionId: '', phase: { kind: 'lost', timer: fx.startTimer() } };

    case 'tick':
      if (phase.kind === 'lost' && phase.timer === event.timer) {
        if (!fx.networkAvailable()) {
          fx.showNoNetwork();
          return slot;
        }
        return dialing(slot, phase.timer, false, fx);
      }
      // A tick while a dial is under way waits for it; any other timer is a stray.
      if (!(phase.kind === 'dialing' && phase.timer === event.timer)) fx.cancelTimer(event.timer);
      return slot;

    case 'networkGone':
      // Without a network no hub is online, whatever the client has yet to notice, and
      // that is the reason a hub down already is shown with.
      if (phase.kind !== 'dialing') fx.status('offline', 'noNetwork');
      return slot;

    case 'networkBack':
      if (phase.kind === 'online') {
        if (phase.connection.state === 'Connected') fx.status('online');
        return slot;
      }
      if (phase.kind === 'lost') return dialing(slot, phase.timer, false, fx);
      // A failed start leaves no timer: nothing else would dial it.
      if (phase.kind === 'failed') return dialing(slot, null, false, fx);
      return slot;

    case 'connectionId':
      return { ...slot, connectionId: event.connectionId };
  }
}

function connect(slot: HubSlot | undefined, event: { hub: HubDefinition; byCourier: boolean }, fx: HubEffects): HubSlot {
  if (!slot) {
    const attempt = fx.nextAttempt();
    fx.dial(attempt, 0);
    if (event.byCourier) fx.status('connecting');
    return {
      hub: event.hub,
      connectionId: '',
      quickLosses: 0,
      failureLogged: false,
      phase: { kind: 'dialing', attempt, tries: 1, byCourier: event.byCourier, resync: false, timer: null },
    };
  }
  const updated = { ...slot, hub: event.hub };
  const { phase } = slot;
  switch (phase.kind) {
    case 'online':
      // The status may read offline from a network loss the connection outlived.
      if (fx.networkAvailable()) fx.status('online');
      return updated;
    case 'reconnecting':
      // The client's own try may wait for seconds; the courier asked for one now.
      if (!event.byCourier) return updated;
      fx.cancelWatchdog(phase.watchdog);
      fx.stop(phase.connection);
      return dialing(updated, null, true, fx);
    case 'dialing':
      // One connect at a time per hub: this one waits for the one under way.
      if (!event.byCourier || phase.byCourier) return updated;
      fx.status('connecting');
      return { ...updated, phase: { ...phase, byCourier: true } };
    case 'lost':
      return dialing(updated, phase.timer, event.byCourier, fx);
    case 'failed':
      return dialing(updated, null, event.byCourier, fx);
  }
}

/** A hub that was down dials again. */
function dialing(slot: HubSlot, timer: TimerHandle | null, byCourier: boolean, fx: HubEffects): HubSlot {
  const attempt = fx.nextAttempt();
  fx.dial(attempt, 0);
  if (byCourier) fx.status('connecting');
  return { ...slot, phase: { kind: 'dialing', attempt, tries: 1, byCourier, resync: true, timer } };
}

function release(phase: HubPhase, fx: HubEffects): void {
  switch (phase.kind) {
    case 'online':
      fx.stop(phase.connection);
      return;
    case 'reconnecting':
      fx.cancelWatchdog(phase.watchdog);
      fx.stop(phase.connection);
      return;
    case 'lost':
      fx.cancelTimer(phase.timer);
      return;
    case 'dialing':
      if (phase.timer !== null) fx.cancelTimer(phase.timer);
      return;
    case 'failed':
      return;
  }
}

/** Without a network, that is the reason whatever else went wrong. */
function lostReason(fx: HubEffects): HubOfflineReason {
  return fx.networkAvailable() ? 'lost' : 'noNetwork';
}

function isAttempt(phase: HubPhase, attempt: number): phase is Extract<HubPhase, { kind: 'dialing' }> {
  return phase.kind === 'dialing' && phase.attempt === attempt;
}

/**
 * The client's wait before its own reconnect: short after a connection that lasted,
 * longer after each one that dropped soon after opening, up to the reconnect tick.
 */
export function reconnectDelayMs(quickLosses: number): number {
  if (quickLosses === 0) return 100;
  return Math.min(1000 * 2 ** (quickLosses - 1), RECONNECT_INTERVAL_MS);
}
