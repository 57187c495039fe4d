import type { IncomingHttpHeaders } from 'node:http';
import type { ActionFault, CourierRecord, EchoMode, Envelope, ErrorLogEntry, MessageJson, OverrideReply, RecordedInvocation, RecordedRequest } from './records';
import { hubName, type HubName } from './hubProtocol';
import type { CloseOptions } from './hubConnection';
import type { DispatchServices } from './services';
import { deskReads, deskSays } from './messenger';
import { recordFinished } from './history';
import type { OrderJson } from './orders';
import type { ShiftRecord, StatusMode } from './shiftBoard';

export interface ConnectionInfo {
  id: string;
  hub: HubName;
  email: string;
  token: string;
  /** The raw upgrade request URL, query included. */
  url: string;
  headers: IncomingHttpHeaders;
}

export class ControlError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function hubOf(text: unknown): HubName {
  const hub = typeof text === 'string' ? hubName(text) : null;
  if (!hub) throw new ControlError(`unknown hub ${JSON.stringify(text)} (use "LiveDrivers" or "Messenger")`);
  return hub;
}

/**
 * What tests use to watch and steer the server. Only built in test mode, and reachable
 * over HTTP as /__test/<name>: GET for the records, POST with a JSON object of named
 * arguments for the rest (e.g. POST /__test/send {"hub","email","method","args"}).
 * Replies are the plain JSON of the return value.
 */
export class TestControl {
  constructor(private readonly services: DispatchServices) {}

  private courier(email: unknown): CourierRecord {
    const courier = typeof email === 'string' ? this.services.data.courierByEmail(email) : undefined;
    if (!courier) throw new ControlError(`no courier with e-mail ${JSON.stringify(email)}`, 404);
    return courier;
  }

  /** Fresh seeded data; forgets sessions, logs and overrides, and cuts every hub connection. */
  reset(): void {
    this.services.hubs.drop(undefined);
    this.services.data.reset();
  }

  /** The server's time now, in ms since the epoch. */
  now(): number {
    return this.services.clock.now();
  }

  /**
   * Sets the server's clock to `at`; it runs on from there. The demo's shifts are laid out
   * again around the new day (the rest of the data is kept: `reset` for fresh data).
   */
  setClock(at: number): void {
    this.services.clock.set(at);
    this.services.data.reseedShifts();
  }

  /** Every REST request: method, path below /api/, decoded query, headers and body text. */
  get requests(): RecordedRequest[] {
    return this.services.data.requests;
  }

  get errorLogs(): ErrorLogEntry[] {
    return this.services.data.errorLogs;
  }

  get hubInvocations(): RecordedInvocation[] {
    return this.services.data.hubInvocations;
  }

  connections(): ConnectionInfo[] {
    return this.services.hubs.connections().map((c) => ({ id: c.id, hub: c.hub, email: c.email, token: c.token, url: c.url, headers: c.headers }));
  }

  /** Calls a method on a courier's live connections of a hub; returns how many got it. */
  send(hub: HubName | string, email: string, method: string, args: unknown[] = []): number {
    return this.services.hubs.send(hubOf(hub), this.courier(email).id, method, args);
  }

  /** Closes hub connections (all hubs when none is named); returns how many. */
  dropConnections(hub?: HubName | string, options: CloseOptions = {}): number {
    return this.services.hubs.drop(hub === undefined || hub === null ? undefined : hubOf(hub), options);
  }

  refuseConnections(on: boolean): void {
    this.services.data.refuseConnections = on;
  }

  /**
   * The reply of the version check, or null for "no newer version". With errorId 11 and
   * no result, a sample version record is sent.
   */
  setVersionReply(envelope: Partial<Envelope> | null): void {
    this.services.data.versionReply = envelope;
  }

  /** Answers an /api path (without query, any case) with exactly this reply; null removes it. */
  override(path: string, reply: OverrideReply | null): void {
    const key = path.replace(/^\/?(api\/)?/i, '').split('?')[0].toLowerCase();
    if (reply) this.services.data.overrides.set(key, reply);
    else this.services.data.overrides.delete(key);
  }

  /** Lists an offer for the courier and sends "NewOrder"; generates the order when none is given. */
  offer(email: string, order?: unknown): unknown {
    return this.services.dispatcher.offer(this.courier(email), order).order;
  }

  /** Unlists an offer and sends "RemoveOrder" with the id as given; returns how many connections got it. */
  withdraw(email: string, id: number | string): number {
    return this.services.dispatcher.withdraw(this.courier(email), id).delivered;
  }

  /** When "SendMessages" echoes the message through "NewMessage": before its reply, after it, or never. */
  messengerEcho(mode: EchoMode): void {
    this.services.data.messengerEcho = mode;
  }

  /**
   * A REST path (e.g. "Driver/Login") or a hub method (e.g. "SendMessages") that the server
   * takes and never answers, until switched off: a server that hangs.
   */
  silence(name: string, on: boolean): void {
    const key = name.replace(/^\/?(api\/)?/i, '').split('?')[0].toLowerCase();
    if (on) this.services.data.silenced.add(key);
    else this.services.data.silenced.delete(key);
  }

  /** A hub method (e.g. "SendMessages") that the server carries out but whose reply it never sends, until switched off. */
  loseReplies(method: string, on: boolean): void {
    if (on) this.services.data.repliesLost.add(method.toLowerCase());
    else this.services.data.repliesLost.delete(method.toLowerCase());
  }

  /** The support desk writes to the courier. */
  deskSays(email: string, message: string): MessageJson {
    return deskSays(this.services, this.courier(email), message);
  }

  /** The support desk reads the courier's message with this id (the newest unread without one). */
  deskReads(email: string, id?: number): MessageJson | null {
    return deskReads(this.services, this.courier(email), id);
  }

  /** Files a finished delivery (a generated one with these members) under the courier's history. */
  finishOrder(email: string, order: Partial<OrderJson> = {}): OrderJson {
    const generated = this.services.dispatcher.newOrder(this.courier(email));
    return recordFinished(this.services.data, this.courier(email), { ...generated, ...order });
  }

  /** What the status call reports for the courier: the running shift, no shift, a finished contract, or a refusal. */
  setShiftStatus(email: string, mode: StatusMode): void {
    if (!['current', 'noShift', 'finished', 'failure'].includes(mode)) throw new ControlError(`unknown shift status ${JSON.stringify(mode)}`);
    this.services.data.shifts.statusOf(this.courier(email).id).mode = mode;
  }

  /**
   * Replaces every published shift. "bookedBy" takes e-mail addresses of seeded couriers;
   * any other text stands for a courier the server does not seed. Returns the shifts with their ids.
   */
  setShifts(shifts: (Omit<ShiftRecord, 'id' | 'bookedBy'> & { id?: number; bookedBy?: string[] })[]): ShiftRecord[] {
    const board = this.services.data.shifts;
    return board.replace(shifts.map((s) => ({ ...s, bookedBy: (s.bookedBy ?? []).map((who) => this.services.data.courierByEmail(who)?.id ?? who) })));
  }

  /**
   * Makes an order action ("AcceptOrder", "ChangeOrderStatus", "CancelOrder", "UpdateOrder")
   * refuse, fail or answer with a given result until cleared with null.
   */
  actionFault(method: string, fault: ActionFault | null): void {
    const key = method.toLowerCase();
    if (fault) this.services.data.actionFaults.set(key, fault);
    else this.services.data.actionFaults.delete(key);
  }

  /** Another courier takes the offer: it is unlisted without a "RemoveOrder", as in a race. */
  takeElsewhere(email: string, id: number): boolean {
    return this.courier(email).offers.delete(id);
  }

  /** Makes an order the courier's active one, as if accepted on another device. */
  setActiveOrder(email: string, order: unknown): void {
    this.courier(email).activeOrder = (order ?? null) as CourierRecord['activeOrder'];
  }

  /** The HTTP face: runs /__test/<name> with a JSON argument object. */
  handle(name: string, args: Record<string, unknown>): unknown {
    switch (name) {
      case 'reset':
        this.reset();
        return null;
      case 'now':
        return this.now();
      case 'setClock':
        if (typeof args.at !== 'number' || !Number.isFinite(args.at)) throw new ControlError('setClock needs "at", ms since the epoch', 400);
        this.setClock(args.at);
        return null;
      case 'requests':
        return this.requests;
      case 'errorLogs':
        return this.errorLogs;
      case 'hubInvocations':
        return this.hubInvocations;
      case 'connections':
        return this.connections();
      case 'send':
        return this.send(String(args.hub), String(args.email), String(args.method), Array.isArray(args.args) ? args.args : []);
      case 'dropConnections':
        return this.dropConnections(typeof args.hub === 'string' ? args.hub : undefined, {
          graceful: args.graceful === true,
          allowReconnect: args.allowReconnect === true,
          error: typeof args.error === 'string' ? args.error : undefined,
        });
      case 'refuseConnections':
        this.refuseConnections(args.on === true);
        return null;
      case 'setVersionReply':
        this.setVersionReply((args.envelope ?? null) as Partial<Envelope> | null);
        return null;
      case 'override':
        if (typeof args.path !== 'string') throw new ControlError('override needs a "path"');
        this.override(args.path, (args.reply ?? null) as OverrideReply | null);
        return null;
      case 'offer':
        return this.offer(String(args.email), args.order ?? undefined);
      case 'withdraw':
        if (typeof args.id !== 'number' && typeof args.id !== 'string') throw new ControlError('withdraw needs an "id"');
        return this.withdraw(String(args.email), args.id);
      case 'messengerEcho':
        if (args.mode !== 'before' && args.mode !== 'after' && args.mode !== 'none') throw new ControlError('messengerEcho needs a "mode": before, after or none');
        this.messengerEcho(args.mode);
        return null;
      case 'loseReplies':
        if (typeof args.method !== 'string') throw new ControlError('loseReplies needs a "method"');
        this.loseReplies(args.method, args.on !== false);
        return null;
      case 'silence':
        if (typeof args.name !== 'string') throw new ControlError('silence needs a "name"');
        this.silence(args.name, args.on !== false);
        return null;
      case 'deskSays':
        return this.deskSays(String(args.email), String(args.message));
      case 'deskReads':
        return this.deskReads(String(args.email), typeof args.id === 'number' ? args.id : undefined);
      case 'finishOrder':
        return this.finishOrder(String(args.email), (args.order ?? {}) as Partial<OrderJson>);
      case 'setShiftStatus':
        this.setShiftStatus(String(args.email), args.mode as StatusMode);
        return null;
      case 'setShifts':
        if (!Array.isArray(args.shifts)) throw new ControlError('setShifts needs "shifts"');
        return this.setShifts(args.shifts);
      case 'actionFault':
        if (typeof args.method !== 'string') throw new ControlError('actionFault needs a "method"');
        this.actionFault(args.method, (args.fault ?? null) as ActionFault | null);
        return null;
      case 'takeElsewhere':
        return this.takeElsewhere(String(args.email), Number(args.id));
      case 'setActiveOrder':
        this.setActiveOrder(String(args.email), args.order);
        return null;
      default:
        throw new ControlError(`no test control named ${JSON.stringify(name)}`, 404);
    }
  }
}
