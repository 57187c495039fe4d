import type { ActionFault } from './orderActions';
import type { OrderJson, Position } from './orders';
import type { PasswordHash } from './passwords';
import type { EchoMode, MessageJson } from './messenger';
import { ShiftBoard } from './shiftBoard';

export const DEMO_COURIER = { email: 'courier@ruvento.example', password: 'ruvento' } as const;

/** The demo password, hashed once ahead of time so seeding costs nothing. */
const DEMO_PASSWORD_HASH: PasswordHash = { salt: 'vz9sRM1/mFFWksYjc6FAdw==', hash: 'DQr+idkUta/uaCblktfrCfhaCskclmqQPw72lk3zcUM=' };

export interface CourierRecord {
  id: string;
  userUniqueId: string;
  email: string;
  /** Only ever kept hashed. */
  password: PasswordHash;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  gender: number;
  shift: string;
  type: number;
  rols: string;
  newUser: boolean;
  vehicle: { type: string; title: string; serial: string; color: string };
  /** Push tokens the courier's devices registered, oldest first. */
  notificationIds: string[];
  /** Last position reported over the orders hub. */
  lastLocation: Position | null;
  /** Offers listed for the courier, by order id, in the order they were made. */
  offers: Map<number, OrderJson>;
  activeOrder: OrderJson | null;
}

export interface RecordedRequest {
  method: string;
  /** The endpoint below /api/ as sent, e.g. "Driver/Login". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RecordedInvocation {
  hub: string;
  email: string;
  method: string;
  arguments: unknown[];
}

export interface ErrorLogEntry {
  message?: unknown;
  stackTrace?: unknown;
  path?: unknown;
}

export interface Envelope {
  errorId: number;
  errorTitle: string;
  result: unknown;
}

/** A canned reply for one /api path: status, body text and content type exactly as given. */
export interface OverrideReply {
  status: number;
  body: unknown;
  contentType?: string;
}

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
  nextMessageId = 501;
  /** Finished deliveries per courier id, oldest first. */
  readonly finishedOrders = new Map<string, OrderJson[]>();
  /** Lower-cased order-action name -> how it misbehaves. */
  readonly actionFaults = new Map<string, ActionFault>();
  /** Parcel photos sent with "UpdateOrder", served at /images/orders/<key>. */
  readonly orderImages = new Map<string, { bytes: Buffer; type: string }>();

  constructor() {
    this.reset();
  }

  /** Back to the seeded state: no sessions, no logs, no overrides. */
  reset(): void {
    this.couriers.clear();
    for (const c of seedCouriers()) this.couriers.set(c.id, c);
    this.sessions.clear();
    this.requests.length = 0;
    this.hubInvocations.length = 0;
    this.errorLogs.length = 0;
    this.overrides.clear();
    this.versionReply = null;
    this.refuseConnections = false;
    this.nextOrderId = 1001;
    this.conversations.clear();
    this.messengerEcho = 'before';
    this.nextMessageId = 501;
    this.finishedOrders.clear();
    this.shifts.seed(new Date(), this.courierByEmail(DEMO_COURIER.email)!.id);
    this.actionFaults.clear();
    this.orderImages.clear();
  }

  courierByEmail(email: string): CourierRecord | undefined {
    for (const c of this.couriers.values()) if (c.email === email) return c;
    return undefined;
  }

  courierForToken(token: string | null | undefined): CourierRecord | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.couriers.get(id);
  }

  takeOrderId(): number {
    return this.nextOrderId++;
  }

  takeMessageId(): number {
    return this.nextMessageId++;
  }
}
