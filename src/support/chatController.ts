import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { withQuery, type ErrorLogRecord, type RestApi } from '../server/api';
import { pauseWith, readListInSlices, skippedRecord } from '../server/read';
import { failureText, unreadable, type Loaded } from '../server/load';
import type { Launcher, Timers } from '../platform/types';
import type { HubRegistry } from '../hubs/registry';
import { invokeHub, type HubActionResult } from '../hubs/invoke';
import type { HubStatusMap } from '../hubs/status';
import { onSignIn, onSignOut } from '../account/signedIn';
import { messengerHub, MessengerHubKey } from './messengerHub';
import { readSendReply } from './sendReply';
import {
  MESSAGE_MAX_LENGTH,
  isUnsent,
  mergeMessages,
  pendingMessage,
  readChatMessage,
  toViewMessage,
  type ChatMessage,
  type OutgoingMessage,
  type ViewMessage,
  type ViewUser,
} from './messages';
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
  /** Bounds every hub call. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  now: () => number;
  translate: (key: string) => string;
}

/** Owns the messenger hub and the support conversation; position 0 of the list is the newest. */
export class ChatController {
  private readonly messages = signal<readonly ViewMessage[]>([]);
  private readonly open = signal(false);
  /** Messages confirmed as read in this session, by view id: each is confirmed once. */
  private readonly confirmed = new Set<string>();

  constructor(private readonly deps: ChatControllerDeps) {}

  /** The conversation, newest first, unsent messages on top. */
  get chatMessages(): ReadonlySignal<readonly ViewMessage[]> {
    return this.messages;
  }

  /** Counts sign-outs, so a load begun before one lists nothing after it. */
  private session = 0;

  /** Whether the chat screen is open: only then are messages confirmed as read. */
  get chatOpen(): ReadonlySignal<boolean> {
    return this.open;
  }

  /** Connects at a restored session and at every sign-in; forgets the conversation at sign-out. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => this.connectMessenger());
    onSignOut(this.deps.loggedIn, () => {
      this.session++;
      this.messages.value = [];
      this.open.value = false;
      this.confirmed.clear();
    });
  }

  /** A fresh definition for every connect. */
  messengerHub() {
    return messengerHub(this.deps.serverBaseUrl, {
      newMessage: (args) => this.onNewMessage(args),
      readMessage: (args) => this.onReadMessage(args),
      reconnected: () => void this.resync(),
    });
  }

  /** Connects without waiting; the outcome shows in the hub status. */
  connectMessenger(): void {
    this.deps.hubs
      .connectAndSetId(this.messengerHub())
      .catch((error) => console.error('connecting the messenger hub failed', error));
  }

  /** The chat screen opened: dial the hub if it is not online, then load afresh. */
  async openChat(loading: Signal<boolean>): Promise<Loaded<unknown>> {
    if (this.deps.hubStatus.get(MessengerHubKey) !== 'online') this.connectMessenger();
    return this.loadMessages(loading);
  }

  /** The chat screen was left: new messages are still collected, but no longer confirmed. */
  closeChat(): void {
    this.open.value = false;
  }

  /** A fresh load; the courier's unsent messages stay listed through it. A failure says why. */
  async loadMessages(loading: Signal<boolean>): Promise<Loaded<unknown>> {
    this.open.value = true;
    loading.value = true;
    this.messages.value = this.messages.peek().filter(isUnsent);
    const loaded = await this.mergeLatest();
    loading.value = false;
    return loaded;
  }

  /** The messenger hub is back: what the desk wrote meanwhile joins the open chat. */
  async resync(): Promise<void> {
    if (!this.open.peek()) return;
    await this.mergeLatest();
    void this.markAllRead();
  }

  private async mergeLatest(): Promise<Loaded<unknown>> {
    // A long reply joins a slice at a time, each message once: only what is new since the last part.
    let merged = 0;
    const session = this.session;
    const merge = (list: ChatMessage[]) => {
      // A reply for the courier who has since signed out is not theirs to see.
      if (session !== this.session) return;
      // Hub events may have arrived during the load: they are kept, each message once.
      this.messages.value = mergeMessages(this.messages.peek(), list.slice(merged).map((m) => toViewMessage(m)));
      merged = list.length;
    };
    const loaded = await this.loadLatest(merge);
    if (loaded.ok) merge(loaded.value);
    return loaded;
  }

  /** The latest messages, newest first; an empty list on any failure. */
  async fetchMessages(onPart: (messages: ChatMessage[]) => void = () => {}): Promise<ChatMessage[]> {
    const loaded = await this.loadLatest(onPart);
    return loaded.ok ? loaded.value : [];
  }

  /**
   * The latest messages, newest first, or why they could not be had. A long reply hands
   * the messages read so far to `onPart` after each slice.
   */
  private async loadLatest(onPart: (messages: ChatMessage[]) => void): Promise<Loaded<ChatMessage[]>> {
    const reply = await this.deps.api.get(withQuery('Driver/GetAllMessages', { skip: SKIP, take: TAKE }));
    if (!reply.ok) return { ok: false, reason: failureText(reply, this.deps.translate) };
    const path = `${SOURCE}GetAllMessages`;
    const read = await readListInSlices(reply.result, readChatMessage, { pause: pauseWith(this.deps.timers), onItems: onPart });
    if (!read.ok) {
      this.log({ message: `Skip -> ${SKIP} / Take -> ${TAKE} / Exception -> ${read.reason}`, stackTrace: '', path });
      return unreadable(this.deps.translate);
    }
    const skipped = skippedRecord(read.value, 'messages', path);
    if (skipped) this.log(skipped);
    return { ok: true, value: read.value.items };
  }

  /**
   * Lists the message at once as on its way and sends it. A failed message stays listed
   * with its text until it is sent again or discarded.
   */
  sendText(text: string, ownUser: ViewUser): Promise<HubActionResult<ChatMessage>> {
    // The screen says the limit first; this only keeps a long text from the server.
    if (text.length > MESSAGE_MAX_LENGTH) return Promise.resolve({ ok: false, reason: 'refused', text: '' });
    const tempId = crypto.randomUUID();
    this.messages.value = [pendingMessage(tempId, text, ownUser, this.deps.now()), ...this.messages.peek()];
    return this.deliver(tempId, { message: text, imageUpload: '' });
  }

  /** Another try for a failed message; nothing when it is not (or no longer) a failed one. */
  resend(id: string): Promise<HubActionResult<ChatMessage>> | null {
    const failed = this.messages.peek().find((m) => m.id === id && m.status === 'error');
    if (!failed || failed.type !== 'text') return null;
    this.setStatus(id, 'sending');
    return this.deliver(id, { message: failed.text, imageUpload: '' });
  }

  /** The courier gives up on a failed message. */
  discard(id: string): void {
    this.messages.value = this.messages.peek().filter((m) => !(m.id === id && m.status === 'error'));
  }

  private async deliver(tempId: string, outgoing: OutgoingMessage): Promise<HubActionResult<ChatMessage>> {
    const sent = await this.invokeSend(outgoing);
    if (!sent.ok) {
      this.setStatus(tempId, 'error');
      return sent;
    }
    // The reply's message stays listed even when the server never echoes it; an echo
    // that came first already listed it, so the pending copy just goes.
    const list = this.messages.peek();
    const id = String(sent.value.id);
    const echoed = list.some((m) => m.id === id);
    this.messages.value = echoed
      ? list.filter((m) => m.id !== tempId)
      : list.map((m) => (m.id === tempId ? toViewMessage(sent.value) : m));
    return sent;
  }

  private setStatus(id: string, status: ViewMessage['status']): void {
    this.messages.value = this.messages.peek().map((m) => (m.id === id ? { ...m, status } : m));
  }

  private async invokeSend(outgoing: OutgoingMessage): Promise<HubActionResult<ChatMessage>> {
    const call = await invokeHub(this.deps.hubs.connection(MessengerHubKey), 'SendMessages', [outgoing], { timers: this.deps.timers });
    const { result, failure } = readSendReply(call);
    if (failure) this.log({ message: `Model -> ${JSON.stringify(outgoing)} / ${failure}`, stackTrace: '', path: `${SOURCE}SendMessage` });
    return result;
  }

  /**
   * Confirms the messages not yet seen, one after another, each once in the session; a
   * failed confirmation ends the pass and is tried again in the next one.
   */
  async markAllRead(): Promise<void> {
    if (!this.open.peek()) return;
    const unseen = this.messages.peek().filter((m) => m.status !== 'seen' && !this.confirmed.has(m.id));
    for (const m of unseen) {
      if (this.confirmed.has(m.id)) continue;
      this.confirmed.add(m.id);
      // A pending message's UUID is no number: the server gets 0 for it.
      const id = /^\d+$/.test(m.id) && Number.isSafeInteger(Number(m.id)) ? Number(m.id) : 0;
      const call = await invokeHub(this.deps.hubs.connection(MessengerHubKey), 'ReadMessage', [id], { timers: this.deps.timers });
      if (!call.ok) {
        this.confirmed.delete(m.id);
        return;
      }
    }
  }

  onNewMessage(args: unknown[] | null | undefined): void {
    const m = eventMessage('NewMessage', args);
    if (!m) return;
    const list = this.messages.peek();
    if (list.some((v) => v.id === String(m.id))) return;
    this.messages.value = [toViewMessage(m), ...list];
    void this.markAllRead();
  }

  onReadMessage(args: unknown[] | null | undefined): void {
    const m = eventMessage('ReadMessage', args);
    if (!m) return;
    const list = this.messages.peek();
    const at = list.findIndex((v) => v.id === String(m.id));
    if (at < 0) return;
    const next = [...list];
    next[at] = { ...list[at], status: 'seen' };
    this.messages.value = next;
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
