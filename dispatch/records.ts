/**
 * The records the server keeps and hands out, as plain types. Every module may import
 * this one; it imports no module that holds state or logic, so it closes no cycle.
 */
import type { OrderJson, Position } from './orders';
import type { PasswordHash } from './passwords';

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

/** The REST reply envelope. */
export interface Envelope {
  errorId: number;
  errorTitle: string;
  result: unknown;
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

/** A canned reply for one /api path: status, body text and content type exactly as given. */
export interface OverrideReply {
  status: number;
  body: unknown;
  contentType?: string;
}

/** One support-chat message in the server's JSON form. */
export interface MessageJson {
  id: number;
  senderId: string | null;
  replyById: string | null;
  message: string;
  image: string | null;
  /** Universal time without a zone mark, as the live server writes it. */
  dateTime: string;
  updateDateTime: string;
  read: boolean;
  user: { firstName: string | null; lastName: string | null; fullName: string | null };
}

/** When the server echoes a sent message through "NewMessage": before its reply, after it, or never. */
export type EchoMode = 'before' | 'after' | 'none';

/** How a test makes an order action misbehave; it holds until it is cleared or the data is reset. */
export type ActionFault =
  /** An envelope with errorId 1 and this title ("UpdateOrder", which has no envelope, fails instead). */
  | { kind: 'refuse'; errorTitle: string }
  /** The invocation completes with a hub error. */
  | { kind: 'fail' }
  /** The invocation completes with exactly this result. */
  | { kind: 'reply'; result: unknown };
