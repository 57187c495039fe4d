import * as v from 'valibot';
import { readWith, type ReadResult } from '../server/read';
import { DateTime } from '../server/dates';
import { timeText } from '../orders/format';

/** The author's names as the server sends them. */
export interface MessageUser {
  firstName: string;
  lastName: string;
  fullName: string;
}

/** One message as the server sends it, over REST and in hub events. */
export interface ChatMessage {
  id: number;
  senderId: string;
  replyById: string | null;
  message: string;
  /** Present (even "") makes it an image message. */
  image: string | null;
  dateTime: Date;
  updateDateTime: Date;
  read: boolean;
  user: MessageUser;
}

/** The argument of "SendMessages"; member order matters to the server. */
export interface OutgoingMessage {
  message: string;
  imageUpload: string;
}

export interface ViewUser {
  id: string;
  firstName: string;
  lastName: string;
}

/** `unconfirmed`: sent, but no answer came, so the server may have it; `error`: known not to be at the server. */
export type MessageStatus = 'sending' | 'sent' | 'seen' | 'unconfirmed' | 'error';

interface ViewMessageBase {
  author: ViewUser;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** The server id as text, or a pending message's UUID. */
  id: string;
  status: MessageStatus;
  showStatus: boolean;
}

export type ViewMessage =
  | (ViewMessageBase & { type: 'text'; text: string })
  | (ViewMessageBase & { type: 'image'; name: string; size: number; uri: string });

const Int = v.pipe(v.number(), v.safeInteger());
const name = v.nullish(v.string(), '');

export const ChatMessageSchema = v.object({
  id: Int,
  senderId: v.nullish(v.string(), ''),
  replyById: v.nullish(v.string(), null),
  message: v.string(),
  image: v.nullish(v.string(), null),
  dateTime: DateTime,
  updateDateTime: DateTime,
  read: v.boolean(),
  user: v.object({ firstName: name, lastName: name, fullName: name }),
}) satisfies v.GenericSchema<unknown, ChatMessage>;

export const readChatMessage = (json: unknown): ReadResult<ChatMessage> => readWith(ChatMessageSchema, json);

/** What the chat view shows for a server message; `timeZone` is the device's when omitted. */
export function toViewMessage(m: ChatMessage, timeZone?: string): ViewMessage {
  const base: ViewMessageBase = {
    author: { id: m.senderId, firstName: m.user.firstName, lastName: m.user.lastName },
    createdAt: m.dateTime.getTime(),
    id: String(m.id),
    status: m.read ? 'seen' : 'sent',
    showStatus: true,
  };
  if (m.image === null) return { ...base, type: 'text', text: `${m.message} \n ${timeText(m.dateTime, timeZone)}` };
  return { ...base, type: 'image', name: m.user.firstName, size: 200, uri: m.image };
}

/** The server refuses longer messages; the chat says so before sending. */
export const MESSAGE_MAX_LENGTH = 2000;

/**
 * The server's messages after a load: every message of either list once, newest first. A
 * message the other side has read stays seen, whichever list says so.
 */
export function mergeMessages(shown: readonly ViewMessage[], loaded: readonly ViewMessage[]): ViewMessage[] {
  const byId = new Map<string, ViewMessage>();
  for (const m of shown) byId.set(m.id, m);
  for (const m of loaded) {
    const listed = byId.get(m.id);
    byId.set(m.id, listed ? { ...listed, status: listed.status === 'seen' || m.status === 'seen' ? 'seen' : listed.status } : m);
  }
  return [...byId.values()].sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
}
