/** The support chat: one conversation per courier, the messenger hub's methods and the message list. */
import type { HubMethod } from './hubs';
import type { CourierRecord, MessageJson } from './records';
import { ok, queryCount, type Route } from './rest';
import type { DispatchServices } from './services';

export type { EchoMode, MessageJson } from './records';

/** Who answers at the support desk. */
export const SUPPORT_AGENT = { id: 'a3d9c0e4-support-desk', firstName: 'Mara', lastName: 'Lindqvist' } as const;

export const MAX_MESSAGE_LENGTH = 2000;
const MAX_TAKE = 100;

/** A moment as the server writes it: "2024-05-17T12:05:00.000", universal time. */
export const serverStamp = (ms: number): string => new Date(ms).toISOString().slice(0, 23);

const nowOf = (services: DispatchServices) => services.data.now();

/** The courier's conversation, oldest first; a new one opens with the desk's greeting. */
export function conversationOf(services: DispatchServices, courier: CourierRecord): MessageJson[] {
  const { data } = services;
  let list = data.conversations.get(courier.id);
  if (!list) {
    list = [];
    data.conversations.set(courier.id, list);
    const at = nowOf(services) - 26 * 3600_000;
    list.push(deskMessage(services, `Hello ${courier.firstName}, welcome to Ruvento! Write to us here whenever you need help on the road.`, at, true));
  }
  return list;
}

function deskMessage(services: DispatchServices, text: string, at = nowOf(services), read = false): MessageJson {
  const stamp = serverStamp(at);
  return {
    id: services.data.takeMessageId(),
    senderId: SUPPORT_AGENT.id,
    replyById: null,
    message: text,
    image: null,
    dateTime: stamp,
    updateDateTime: stamp,
    read,
    user: { firstName: SUPPORT_AGENT.firstName, lastName: SUPPORT_AGENT.lastName, fullName: `${SUPPORT_AGENT.firstName} ${SUPPORT_AGENT.lastName}` },
  };
}

/** The desk writes to the courier: stored, then sent live through "NewMessage". */
export function deskSays(services: DispatchServices, courier: CourierRecord, text: string): MessageJson {
  const message = deskMessage(services, text);
  conversationOf(services, courier).push(message);
  services.hubs.send('Messenger', courier.id, 'NewMessage', [message]);
  return message;
}

/** The desk has read one of the courier's messages (the newest unread when no id is given). */
export function deskReads(services: DispatchServices, courier: CourierRecord, id?: number): MessageJson | null {
  const own = conversationOf(services, courier).filter((m) => m.senderId === courier.id && (id === undefined ? !m.read : m.id === id));
  const message = own[own.length - 1];
  if (!message) return null;
  message.read = true;
  message.updateDateTime = serverStamp(nowOf(services));
  services.hubs.send('Messenger', courier.id, 'ReadMessage', [message]);
  return message;
}

const sendMessages: HubMethod<DispatchServices> = ({ services, courier }, [outgoing]) => {
  const text = typeof outgoing === 'object' && outgoing !== null ? (outgoing as { message?: unknown }).message : undefined;
  if (typeof text !== 'string' || !text.trim()) throw new Error('The message is empty.');
  if (text.length > MAX_MESSAGE_LENGTH) throw new Error('The message is too long.');
  const stamp = serverStamp(nowOf(services));
  const message: MessageJson = {
    id: services.data.takeMessageId(),
    senderId: courier.id,
    replyById: null,
    message: text,
    image: null,
    dateTime: stamp,
    updateDateTime: stamp,
    read: false,
    user: { firstName: courier.firstName, lastName: courier.lastName, fullName: `${courier.firstName} ${courier.lastName}` },
  };
  conversationOf(services, courier).push(message);
  const echo = () => services.hubs.send('Messenger', courier.id, 'NewMessage', [message]);
  const mode = services.data.messengerEcho;
  if (mode === 'before') echo();
  // The reply goes out on a microtask; a timer comes after it.
  if (mode === 'after') services.timers.setTimeout(echo, 0);
  services.supportDesk?.answer(courier, message);
  // Enveloped like every hub reply that carries a record.
  return { value: { errorId: 0, errorTitle: '', result: message }, statusCode: 200 };
};

/** The courier has read a desk message. */
const readMessage: HubMethod<DispatchServices> = ({ services, courier }, [id]) => {
  if (typeof id !== 'number') return null;
  const message = conversationOf(services, courier).find((m) => m.id === id && m.senderId !== courier.id);
  if (message && !message.read) {
    message.read = true;
    message.updateDateTime = serverStamp(nowOf(services));
  }
  return null;
};

export const messengerMethods: Record<string, HubMethod<DispatchServices>> = {
  SendMessages: sendMessages,
  ReadMessage: readMessage,
};

export const messengerRoutes: Record<string, Route> = {
  'Driver/GetAllMessages': {
    method: 'GET',
    auth: true,
    handle: ({ services, courier, request }) => {
      const skip = queryCount(request.query.skip, 0, Number.MAX_SAFE_INTEGER);
      const take = queryCount(request.query.take, 20, MAX_TAKE);
      const newestFirst = [...conversationOf(services, courier)].reverse();
      return ok(newestFirst.slice(skip, skip + take));
    },
  },
};
