import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { errorText, isSuccess, withQuery, type ErrorLogRecord, type RestApi } from '../server/api';
import { readList, skippedRecord } from '../server/read';
import type { Launcher } from '../platform/types';
import type { HubRegistry } from '../hubs/registry';
import { readEnvelopedReply } from '../hubs/replies';
import type { HubStatusMap } from '../hubs/status';
import { onSignIn } from '../account/signedIn';
import { messengerHub, MessengerHubKey } from './messengerHub';
import { pendingMessage, readChatMessage, toViewMessage, type ChatMessage, type OutgoingMessage, type ViewMessage, type ViewUser } from './messages';
import { webLink } from './links';

const SOURCE = '/lib/controller/chat_controller -> function -> ';
/** The app shows the latest messages only and never pages further back. */
const SKIP = 0;
const TAKE = 20;

export interface ChatControllerDeps {
  api: RestApi;
  hubs: Pick<HubRegistry, 'connectAndSetId' | 'connection'>;
  hubStatus: HubStatusMap;
  serverBaseUrl: string;
  loggedIn: ReadonlySignal<boolean>;
  errorLog: { send(record: ErrorLogRecord): Promise<void> };
  launcher: Launcher;
  now: () => number;
}

/** Owns the messenger hub and the support conversation; position 0 of the list is the newest. */
export class ChatController {
  readonly chatMessages = signal<readonly ViewMessage[]>([]);
  readonly chatOpen = signal(false);

  constructor(private readonly deps: ChatControllerDeps) {}

  /** At a restored session and at every sign-in. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => this.connectMessenger());
  }

  /** A fresh definition for every connect. */
  messengerHub() {
    return messengerHub(this.deps.serverBaseUrl, {
      newMessage: (args) => this.onNewMessage(args),
      readMessage: (args) => this.onReadMessage(args),
    });
  }

  /** Connects without waiting; the outcome shows in the hub status. */
  connectMessenger(): void {
    this.deps.hubs
      .connectAndSetId(this.messengerHub())
      .catch((error) => console.error('connecting the messenger hub failed', error));
  }

  /** The chat screen opened: dial the hub if it is not online, then load afresh. */
  async openChat(loading: Signal<boolean>): Promise<void> {
    if (this.deps.hubStatus.get(MessengerHubKey) !== 'online') this.connectMessenger();
    await this.loadMessages(loading);
  }

  /** The chat screen was left: new messages are still collected, but no longer confirmed. */
  closeChat(): void {
    this.chatOpen.value = false;
  }

  async loadMessages(loading: Signal<boolean>): Promise<void> {
    this.chatOpen.value = true;
    loading.value = true;
    this.chatMessages.value = [];
    const list = await this.fetchMessages();
    const shown = this.chatMessages.peek();
    if (shown.length === 0) {
      this.chatMessages.value = list.map((m) => toViewMessage(m));
    } else {
      // Hub events arrived during the load: they are the newest, so they stay on top and
      // the loaded messages they do not hold follow in the server's order.
      const listed = new Set(shown.map((m) => m.id));
      const older = list.filter((m) => !listed.has(String(m.id))).map((m) => toViewMessage(m));
      this.chatMessages.value = [...shown, ...older];
    }
    loading.value = false;
  }

  /** The latest messages, newest first; an empty list on any failure. */
  async fetchMessages(): Promise<ChatMessage[]> {
    const reply = await this.deps.api.get(withQuery('Driver/GetAllMessages', { skip: SKIP, take: TAKE }));
    if (!isSuccess(reply)) return [];
    const path = `${SOURCE}GetAllMessages`;
    const read = readList(reply.result, readChatMessage);
    if (!read.ok) {
      this.log({ message: `Skip -> ${SKIP} / Take -> ${TAKE} / Exception -> ${read.reason}`, stackTrace: '', path });
      return [];
    }
    const skipped = skippedRecord(read.value, 'messages', path);
    if (skipped) this.log(skipped);
    return read.value.items;
  }

  sendText(text: string, ownUser: ViewUser): void {
    const tempId = crypto.randomUUID();
    this.chatMessages.value = [pendingMessage(tempId, text, ownUser, this.deps.now()), ...this.chatMessages.peek()];
    void this.deliver(tempId, { message: text, imageUpload: '' });
  }

  private async deliver(tempId: string, outgoing: OutgoingMessage): Promise<void> {
    const sent = await this.invokeSend(outgoing);
    const list = this.chatMessages.peek();
    if (!sent.ok) {
      this.chatMessages.value = list.map((m) => (m.id === tempId ? { ...m, status: 'error' as const } : m));
      return;
    }
    // The reply's message stays listed even when the server never echoes it; an echo
    // that came first already listed it, so the pending copy just goes.
    const id = String(sent.value.id);
    const echoed = list.some((m) => m.id === id);
    this.chatMessages.value = echoed
      ? list.filter((m) => m.id !== tempId)
      : list.map((m) => (m.id === tempId ? toViewMessage(sent.value) : m));
  }

  private async invokeSend(outgoing: OutgoingMessage): Promise<{ ok: true; value: ChatMessage } | { ok: false }> {
    const fail = (reason: string) => {
      this.log({ message: `Model -> ${JSON.stringify(outgoing)} / ${reason}`, stackTrace: '', path: `${SOURCE}SendMessage` });
      return { ok: false } as const;
    };
    const connection = this.deps.hubs.connection(MessengerHubKey);
    if (!connection) return fail('Error: no messenger hub connection');
    let reply: unknown;
    try {
      reply = await connection.invoke('SendMessages', outgoing);
    } catch (error) {
      return fail(errorText(error));
    }
    // The message sits in the envelope's result; its errorId is not looked at.
    const envelope = readEnvelopedReply(reply);
    const read = envelope.ok ? readChatMessage(envelope.value.result) : envelope;
    return read.ok ? read : fail(`Error: unreadable reply: ${read.reason}`);
  }

  /** Confirms every message not yet seen, one after another; a failed confirmation ends the pass. */
  async markAllRead(): Promise<void> {
    if (!this.chatOpen.peek()) return;
    const unseen = this.chatMessages.peek().filter((m) => m.status !== 'seen');
    for (const m of unseen) {
      // A pending message's UUID is no number: the server gets 0 for it.
      const id = /^\d+$/.test(m.id) ? Number(m.id) : 0;
      const connection = this.deps.hubs.connection(MessengerHubKey);
      if (!connection) continue;
      try {
        await connection.invoke('ReadMessage', Number.isSafeInteger(id) ? id : 0);
      } catch {
        return;
      }
    }
  }

  onNewMessage(args: unknown[] | null | undefined): void {
    const m = eventMessage('NewMessage', args);
    if (!m) return;
    const list = this.chatMessages.peek();
    if (list.some((v) => v.id === String(m.id))) return;
    this.chatMessages.value = [toViewMessage(m), ...list];
    void this.markAllRead();
  }

  onReadMessage(args: unknown[] | null | undefined): void {
    const m = eventMessage('ReadMessage', args);
    if (!m) return;
    const list = this.chatMessages.peek();
    const at = list.findIndex((v) => v.id === String(m.id));
    if (at < 0) return;
    const next = [...list];
    next[at] = { ...list[at], status: 'seen' };
    this.chatMessages.value = next;
  }

  /** Opens a web address from a message; anything but http and https is refused. */
  openLink(url: string): void {
    const link = webLink(url);
    if (!link) {
      console.warn('link refused:', url);
      return;
    }
    this.deps.launcher.open(link).catch((error) => console.error('opening a link failed', error));
  }

  private log(record: ErrorLogRecord): void {
    void this.deps.errorLog.send(record);
  }
}

/** The message an event carries; null (and dropped) when there is none that can be read. */
function eventMessage(event: string, args: unknown[] | null | undefined): ChatMessage | null {
  if (!args) return null;
  const read = readChatMessage(args[0]);
  if (read.ok) return read.value;
  console.warn(`${event} dropped:`, read.reason);
  return null;
}
