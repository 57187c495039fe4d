import type { OrderJson } from './orders';
import type { PasswordHash } from './passwords';
import type {
  ActionFault,
  CourierRecord,
  EchoMode,
  Envelope,
  ErrorLogEntry,
  MessageJson,
  OverrideReply,
  RecordedInvocation,
  RecordedRequest,
} from './records';
import { ShiftBoard } from './shiftBoard';

// Tests and tools import the record types from here too.
export type { CourierRecord, Envelope, ErrorLogEntry, OverrideReply, RecordedInvocation, RecordedRequest } from './records';

export const DEMO_COURIER = { email: 'courier@ruvento.example', password: 'ruvento' } as const;

/** The demo password, hashed once ahead of time so seeding costs nothing. */
const DEMO_PASSWORD_HASH: PasswordHash = { salt: 'vz9sRM1/mFFWksYjc6FAdw==', hash: 'DQr+idkUta/uaCblktfrCfhaCskclmqQPw72lk3zcUM=' };

/** A session ends a day after its login, whatever it did in between. */
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The error log keeps the newest posts only, each text cut to this length. */
export const ERROR_LOG_LIMIT = 500;
export const ERROR_LOG_TEXT_LIMIT = 8 * 1024;

const cut = (value: unknown): unknown =>
  typeof value === 'string' && value.length > ERROR_LOG_TEXT_LIMIT ? value.slice(0, ERROR_LOG_TEXT_LIMIT) : value;

function seedCouriers(): CourierRecord[] {
  return [
    {
      id: '5f2c8e1a-43b7-4c1e-9d2a-7a1f0c3e9b41',
      userUniqueId: 'RV-10427',
      email: DEMO_COURIER.email,
      password: DEMO_PASSWORD_HASH,
      firstName: 'Lena',
      lastName: 'Hofer',
      mobileNumber: '+43 6641234567',
      gender: 2,
      shift: 'Morning',
      type: 2,
      rols: 'Driver',
      newUser: false,
      vehicle: { type: 'Cargo bike', title: 'Urban Arrow Cargo', serial: 'W-47112K', color: 'Green' },
      notificationIds: [],
      lastLocation: null,
      offers: new Map(),
      activeOrder: null,
    },
  ];
}

/**
 * Everything the dispatch server knows. Handed from one server instance to the next, so
 * a test can stop a server and start another with the same sessions.
 */
export class DispatchData {
  readonly couriers = new Map<string, CourierRecord>();
  /** Session token -> courier id. */
  readonly sessions = new Map<string, string>();
  /** Session token -> when it was opened; a session without an entry never expires. */
  readonly sessionOpenedAt = new Map<string, number>();
  /** The server running on this data sets its clock here. */
  now: () => number = Date.now;
  /** Called after sessions or the order counter change, so they can be saved at once. */
  onSavedStateChange: (() => void) | null = null;
  readonly requests: RecordedRequest[] = [];
  readonly hubInvocations: RecordedInvocation[] = [];
  readonly errorLogs: ErrorLogEntry[] = [];
  /** Lower-cased /api path -> canned reply. */
  readonly overrides = new Map<string, OverrideReply>();
  readonly shifts = new ShiftBoard();
  versionReply: Partial<Envelope> | null = null;
  refuseConnections = false;
  nextOrderId = 1001;
  /** Support chat per courier id, oldest first. */
  readonly conversations = new Map<string, MessageJson[]>();
  messengerEcho: EchoMode = 'before';
  /** Lower-cased REST paths and hub method names the server takes and never answers. */
  readonly silenced = new Set<string>();
  /** Lower-cased hub method names the server carries out without ever sending the reply: a reply lost on the way. */
  readonly repliesLost = new Set<string>();
  nextMessageId = 501;
  /** Finished deliveries per courier id, oldest first. */
  readonly finishedOrders = new Map<string, OrderJson[]>();
  /** Lower-cased order-action name -> how it misbehaves. */
  readonly actionFaults = new Map<string, ActionFault>();
  /** Parcel photos sent with "UpdateOrder", served at /images/orders/<key>. */
  readonly orderImages = new Map<string, { bytes: Buffer; type: string }>();

  constructor(now: () => number = Date.now) {
    this.now = now;
    this.reset();
  }

  /** Back to the seeded state: no sessions, no logs, no overrides. */
  reset(): void {
    this.couriers.clear();
    for (const c of seedCouriers()) this.couriers.set(c.id, c);
    this.sessions.clear();
    this.sessionOpenedAt.clear();
    this.requests.length = 0;
    this.hubInvocations.length = 0;
    this.errorLogs.length = 0;
    this.overrides.clear();
    this.versionReply = null;
    this.refuseConnections = false;
    this.nextOrderId = 1001;
    this.conversations.clear();
    this.messengerEcho = 'before';
    this.silenced.clear();
    this.repliesLost.clear();
    this.nextMessageId = 501;
    this.finishedOrders.clear();
    this.reseedShifts();
    this.actionFaults.clear();
    this.orderImages.clear();
  }

  /** The demo's shifts laid out around the server's day, the courier on the one running now. */
  reseedShifts(): void {
    this.shifts.seed(new Date(this.now()), this.courierByEmail(DEMO_COURIER.email)!.id);
  }

  courierByEmail(email: string): CourierRecord | undefined {
    for (const c of this.couriers.values()) if (c.email === email) return c;
    return undefined;
  }

  openSession(token: string, courierId: string, openedAt = this.now()): void {
    this.sessions.set(token, courierId);
    this.sessionOpenedAt.set(token, openedAt);
    this.onSavedStateChange?.();
  }

  endSession(token: string): void {
    const had = this.sessions.delete(token);
    this.sessionOpenedAt.delete(token);
    if (had) this.onSavedStateChange?.();
  }

  private expired(token: string, now: number): boolean {
    const openedAt = this.sessionOpenedAt.get(token);
    return openedAt !== undefined && now - openedAt >= SESSION_LIFETIME_MS;
  }

  courierForToken(token: string | null | undefined): CourierRecord | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    if (id === undefined || this.expired(token, this.now())) return undefined;
    return this.couriers.get(id);
  }

  /** Ends every session older than a day; returns their tokens. */
  expireSessions(): string[] {
    const now = this.now();
    const ended = [...this.sessions.keys()].filter((token) => this.expired(token, now));
    for (const token of ended) this.endSession(token);
    return ended;
  }

  /** Keeps a post for the error log, bounded in count and size: anyone may post without a token. */
  addErrorLog(entry: ErrorLogEntry): void {
    this.errorLogs.push({ message: cut(entry.message), stackTrace: cut(entry.stackTrace), path: cut(entry.path) });
    if (this.errorLogs.length > ERROR_LOG_LIMIT) this.errorLogs.splice(0, this.errorLogs.length - ERROR_LOG_LIMIT);
  }

  /** Never repeats on this data, nor across restarts that restore the saved state. */
  takeOrderId(): number {
    const id = this.nextOrderId++;
    this.onSavedStateChange?.();
    return id;
  }

  takeMessageId(): number {
    return this.nextMessageId++;
  }
}
