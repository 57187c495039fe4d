/*
 * Feeds `step` one slot and one event at a time, then compares the phase that follows and the
 * effects asked for, in order. A table crosses seven states with fourteen events; the tests after
 * it cover what a single row cannot show, such as retries, a missing network, values carried from
 * slot to slot and the growing reconnect wait. No timer runs, since the effects only write down
 * their calls. The fixtures share attempt 7, timer T1 and connection A, so an event matches the
 * phase it is aimed at; change one side and the other must follow.
 */
import { describe, expect, it } from 'vitest';
import { HubDefinition } from './definition';
import { FakeHubConnection } from './fakeConnection';
import { reconnectDelayMs, RECONNECT_INTERVAL_MS, step, type HubEffects, type HubEvent, type HubPhase, type HubSlot } from './lifecycle';

const hub = new HubDefinition('K', 'https://dispatch.example/LiveDrivers', () => {}, []);
/**
 * The URL doubles as the connection's name: `recorder` reads it back to write `stop A` or `stop
 * B`.
 */
const connection = (id: string) => {
  const c = new FakeHubConnection({ url: id, accessTokenFactory: () => '', nextReconnectDelay: () => null });
  // `networkBack` reports an online hub as online only if its connection reads `Connected`, which
  // the table's online row relies on.
  c.state = 'Connected';
  return c;
};
/** The phase's own connection, and a newly started one. */
const A = connection('A');
/**
 * No starting state holds B, so `stop B` in a row means a connection that came too late was turned
 * away.
 */
const B = connection('B');
/**
 * A connection opened at 0 has lasted 60 seconds by now, well past `SHORT_LIVED_MS`, so its drop
 * does not count as a quick loss.
 */
const NOW = 60_000;

/** Effects that only record, by short names; timers are named T2, W2 when started. */
function recorder(network = true) {
  const calls: string[] = [];
  const fx: HubEffects = {
    now: () => NOW,
    networkAvailable: () => network,
    // Differs from the fixtures' attempt 7, so after a fresh dial the `refused` event is stale
    // until a test sets the attempt back to 7.
    nextAttempt: () => 8,
    // `filter(Boolean)` drops an absent reason, so the entry reads `status online` with nothing
    // trailing.
    status: (status, reason) => calls.push(['status', status, reason].filter(Boolean).join(' ')),
    // A zero wait is left out: `dial` means at once, `dial 400` a retry after 400 ms.
    dial: (_attempt, delayMs) => calls.push(delayMs ? `dial ${delayMs}` : 'dial'),
    open: () => calls.push('open'),
    stop: (c) => calls.push(`stop ${(c as FakeHubConnection).request.url}`),
    // The comma expression records the call and then returns the handle. T2 differs from the
    // fixtures' T1, so a newly started timer can be told from one carried over.
    startTimer: () => (calls.push('timer'), 'T2'),
    cancelTimer: (t) => calls.push(`cancel ${String(t)}`),
    startWatchdog: () => (calls.push('watchdog'), 'W2'),
    cancelWatchdog: (w) => calls.push(`cancelWatchdog ${String(w)}`),
    showNoNetwork: () => calls.push('bar'),
    logFailure: () => calls.push('log'),
    checkSession: () => calls.push('check'),
    resync: () => calls.push('resync'),
  };
  return { fx, calls };
}

const slot = (phase: HubPhase, more: Partial<HubSlot> = {}): HubSlot => ({
  hub,
  phase,
  connectionId: 'id-1',
  quickLosses: 0,
  failureLogged: false,
  ...more,
});

/**
 * `dialing` and `redialing` are the same phase kind but need separate rows: the second was down
 * before, so it holds T1 and owes a resync. That changes what `started`, `refused`, `tick` and
 * `stopAll` do.
 */
const states: Record<string, HubSlot | undefined> = {
  idle: undefined,
  dialing: slot({ kind: 'dialing', attempt: 7, tries: 1, byCourier: false, resync: false, timer: null }),
  redialing: slot({ kind: 'dialing', attempt: 7, tries: 1, byCourier: false, resync: true, timer: 'T1' }),
  online: slot({ kind: 'online', connection: A, since: 0 }),
  reconnecting: slot({ kind: 'reconnecting', connection: A, since: 0, watchdog: 'W1' }),
  lost: slot({ kind: 'lost', timer: 'T1' }),
  failed: slot({ kind: 'failed' }),
};

/**
 * Whether an event is current or stale depends on the state it meets: `closed` for A moves an
 * online hub to lost, but leaves a dialing hub, which holds no connection, as it was.
 */
const events: Record<string, HubEvent> = {
  connect: { type: 'connect', hub, byCourier: false },
  tap: { type: 'connect', hub, byCourier: true },
  tokenRead: { type: 'tokenRead', attempt: 7, token: 't' },
  started: { type: 'started', attempt: 7, connection: B },
  refused: { type: 'refused', attempt: 7, error: new Error('no') },
  dropped: { type: 'dropped', connection: A },
  reconnected: { type: 'reconnected', connection: A, connectionId: 'id-2' },
  stalled: { type: 'stalled', connection: A },
  closed: { type: 'closed', connection: A },
  tick: { type: 'tick', timer: 'T1' },
  networkGone: { type: 'networkGone' },
  networkBack: { type: 'networkBack' },
  connectionId: { type: 'connectionId', connectionId: 'id-9' },
  stopAll: { type: 'stopAll' },
};

/**
 * `next` is a phase kind, or `idle` when `step` returns no slot. `calls` must match in order as
 * well as content.
 */
type Row = [next: string, calls: string[]];

/** Every event in every state: the phase that follows and what the registry is asked to do. */
const table: Record<string, Record<keyof typeof events, Row>> = {
  idle: {
    connect: ['dialing', ['dial']],
    tap: ['dialing', ['dial', 'status connecting']],
    // Logged out during the token read: nothing is built.
    tokenRead: ['idle', []],
    started: ['idle', ['stop B']],
    refused: ['idle', []],
    dropped: ['idle', []],
    reconnected: ['idle', []],
    stalled: ['idle', []],
    // A close after logout changes nothing.
    closed: ['idle', []],
    tick: ['idle', ['cancel T1']],
    networkGone: ['idle', []],
    networkBack: ['idle', []],
    connectionId: ['idle', []],
    stopAll: ['idle', []],
  },
  dialing: {
    connect: ['dialing', []],
    tap: ['dialing', ['status connecting']],
    tokenRead: ['dialing', ['open']],
    started: ['online', ['status online']],
    refused: ['failed', ['status offline unreachable', 'log', 'check']],
    dropped: ['dialing', []],
    reconnected: ['dialing', []],
    stalled: ['dialing', []],
    closed: ['dialing', []],
    tick: ['dialing', ['cancel T1']],
    networkGone: ['dialing', []],
    networkBack: ['dialing', []],
    connectionId: ['dialing', []],
    stopAll: ['idle', []],
  },
  redialing: {
    connect: ['dialing', []],
    tap: ['dialing', ['status connecting']],
    tokenRead: ['dialing', ['open']],
    started: ['online', ['cancel T1', 'status online', 'resync']],
    refused: ['lost', ['status offline unreachable', 'log', 'check']],
    dropped: ['dialing', []],
    reconnected: ['dialing', []],
    stalled: ['dialing', []],
    closed: ['dialing', []],
    // The dial under way is waited for.
    tick: ['dialing', []],
    networkGone: ['dialing', []],
    networkBack: ['dialing', []],
    connectionId: ['dialing', []],
    stopAll: ['idle', ['cancel T1']],
  },
  online: {
    connect: ['online', ['status online']],
    tap: ['online', ['status online']],
    tokenRead: ['online', []],
    started: ['online', ['stop B']],
    refused: ['online', []],
    dropped: ['reconnecting', ['status offline lost', 'watchdog']],
    reconnected: ['online', []],
    stalled: ['online', []],
    closed: ['lost', ['status offline lost', 'timer']],
    tick: ['online', ['cancel T1']],
    networkGone: ['online', ['status offline noNetwork']],
    networkBack: ['online', ['status online']],
    connectionId: ['online', []],
    stopAll: ['idle', ['stop A']],
  },
  reconnecting: {
    connect: ['reconnecting', []],
    tap: ['dialing', ['cancelWatchdog W1', 'stop A', 'dial', 'status connecting']],
    tokenRead: ['reconnecting', []],
    started: ['reconnecting', ['stop B']],
    refused: ['reconnecting', []],
    dropped: ['reconnecting', []],
    reconnected: ['online', ['cancelWatchdog W1', 'status online', 'resync']],
    stalled: ['lost', ['stop A', 'timer']],
    closed: ['lost', ['cancelWatchdog W1', 'status offline lost', 'timer']],
    tick: ['reconnecting', ['cancel T1']],
    networkGone: ['reconnecting', ['status offline noNetwork']],
    networkBack: ['reconnecting', []],
    connectionId: ['reconnecting', []],
    stopAll: ['idle', ['cancelWatchdog W1', 'stop A']],
  },
  lost: {
    connect: ['dialing', ['dial']],
    tap: ['dialing', ['dial', 'status connecting']],
    tokenRead: ['lost', []],
    started: ['lost', ['stop B']],
    refused: ['lost', []],
    dropped: ['lost', []],
    reconnected: ['lost', []],
    stalled: ['lost', []],
    // One timer per hub: a second close starts none.
    closed: ['lost', []],
    tick: ['dialing', ['dial']],
    networkGone: ['lost', ['status offline noNetwork']],
    networkBack: ['dialing', ['dial']],
    connectionId: ['lost', []],
    // Logout leaves no timer running.
    stopAll: ['idle', ['cancel T1']],
  },
  failed: {
    connect: ['dialing', ['dial']],
    tap: ['dialing', ['dial', 'status connecting']],
    tokenRead: ['failed', []],
    started: ['failed', ['stop B']],
    refused: ['failed', []],
    dropped: ['failed', []],
    reconnected: ['failed', []],
    stalled: ['failed', []],
    closed: ['failed', []],
    tick: ['failed', ['cancel T1']],
    networkGone: ['failed', ['status offline noNetwork']],
    // Nothing else would dial a hub whose start failed.
    networkBack: ['dialing', ['dial']],
    connectionId: ['failed', []],
    stopAll: ['idle', []],
  },
};

/**
 * Flattens the table into 98 cases (7 states × 14 events), so a failure names its own state and
 * event.
 */
const rows = Object.entries(table).flatMap(([state, byEvent]) =>
  Object.entries(byEvent).map(([event, [next, calls]]) => ({ state, event, next, calls })),
);

describe('a hub through its life', () => {
  it('has a row for every event in every state', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(states).sort());
    // The table is keyed by plain strings, so the compiler does not demand every row, and
    // `it.each` runs just the rows it finds. Without this check a forgotten row would go
    // unnoticed.
    for (const byEvent of Object.values(table)) expect(Object.keys(byEvent).sort()).toEqual(Object.keys(events).sort());
  });

  it.each(rows)('$state, $event → $next', ({ state, event, next, calls }) => {
    const { fx, calls: seen } = recorder();
    // The slots in `states` are shared by all the rows. That works because `step` returns a new
    // slot for a change and leaves the one it was given alone.
    const after = step(states[state], events[event], fx);
    expect(after?.phase.kind ?? 'idle').toBe(next);
    expect(seen).toEqual(calls);
  });
});

describe('what a transition keeps', () => {
  it('a lost hub dials with its own timer and hands it back when the dial fails, so one timer runs', () => {
    const { fx } = recorder();
    const dialing = step(states.lost, events.tick, fx);
    expect(dialing?.phase).toMatchObject({ kind: 'dialing', timer: 'T1', resync: true });
    // The dial took attempt 8 from the recorder while `refused` carries 7. Unless it is set back,
    // the refusal would be ignored as belonging to an older dial.
    const again = step({ ...dialing!, phase: { ...(dialing!.phase as object), attempt: 7 } as HubPhase }, events.refused, fx);
    // Still T1, not T2: the failed dial returns to `lost` with the timer it was given and starts
    // no second one.
    expect(again?.phase).toEqual({ kind: 'lost', timer: 'T1' });
  });

  it('a connect the courier asked for tries three times, waiting longer before each', () => {
    const { fx, calls } = recorder();
    let s = step(undefined, events.tap, fx)!;
    s = { ...s, phase: { ...(s.phase as object), attempt: 7 } as HubPhase };
    // `tries` goes from 1 to 2 with a wait of 400, then from 2 to 3 with a wait of 800. The third
    // refusal finds 3, no longer below `COURIER_TRIES`, and gives up. Retries keep their attempt
    // number, so it needs setting back just once.
    s = step(s, events.refused, fx)!;
    s = step(s, events.refused, fx)!;
    expect(s.phase.kind).toBe('dialing');
    s = step(s, events.refused, fx)!;
    // `failed` rather than `lost`, because a hub dialed from idle has no reconnect timer to fall
    // back on.
    expect(s.phase.kind).toBe('failed');
    expect(calls).toEqual(['dial', 'status connecting', 'dial 400', 'dial 800', 'status offline unreachable', 'log', 'check']);
  });

  it('logs one failure per outage, and says when the network is the reason', () => {
    const { fx, calls } = recorder(false);
    const logged = step(states.redialing, events.refused, fx)!;
    expect(calls).toEqual(['status offline noNetwork', 'log']);
    // Emptied in place, since the effects keep writing to this same array.
    calls.length = 0;
    // The same dial is refused again, but the slot now carries `failureLogged: true`: the status
    // is repeated and the log entry is not. `check` is absent both times because there is no
    // network to ask over.
    step({ ...logged, phase: (states.redialing as HubSlot).phase }, events.refused, fx);
    expect(calls).toEqual(['status offline noNetwork']);
  });

  it('a lost hub without a network shows the bar instead of dialing', () => {
    const { fx, calls } = recorder(false);
    expect(step(states.lost, events.tick, fx)?.phase.kind).toBe('lost');
    // T1 is neither cancelled nor replaced, so its next tick gets another chance to dial.
    expect(calls).toEqual(['bar']);
  });

  // Both rows start from 2 quick losses. A connection open since 0 lasted 60 seconds, so the count
  // returns to 0; one opened 50 ms ago is under the 10-second bound, so it becomes 3.
  it.each([
    ['lasted', 0, 0],
    ['dropped soon after opening', 3, NOW - 50],
  ])('a connection that %s leaves %i quick losses in a row', (_case, quickLosses, since) => {
    const { fx } = recorder();
    const after = step(slot({ kind: 'online', connection: A, since }, { quickLosses: 2 }), events.dropped, fx);
    expect(after?.quickLosses).toBe(quickLosses);
  });

  it('connection ids come from the server event and from the client, and a close forgets them', () => {
    const { fx } = recorder();
    // An id is accepted while the hub is still dialing, so one that arrives before `started` is
    // there for the resync.
    expect(step(states.dialing, events.connectionId, fx)?.connectionId).toBe('id-9');
    expect(step(states.reconnecting, events.reconnected, fx)?.connectionId).toBe('id-2');
    expect(step(states.online, events.closed, fx)?.connectionId).toBe('');
  });
});

describe('the client’s wait before its own reconnect', () => {
  // The wait doubles from 1000 ms: 4 losses give 1000 × 2³ = 8000, while 5 would give 16,000 and
  // are held to the 10,000 of the reconnect tick. No losses is a case of its own, at 100 ms.
  it.each([
    [0, 100],
    [1, 1000],
    [2, 2000],
    [4, 8000],
    [5, RECONNECT_INTERVAL_MS],
    [40, RECONNECT_INTERVAL_MS],
  ])('after %i quick losses in a row: %i ms', (losses, ms) => {
    expect(reconnectDelayMs(losses)).toBe(ms);
  });
});
