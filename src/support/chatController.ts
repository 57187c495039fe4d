import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { withQuery, type ErrorLogRecord, type RestApi } from '../server/api';
import { pauseWith, readListInSlices, skippedRecord } from '../server/read';
import { failureText, unreadable, type Loaded } from '../server/load';
import type { Launcher, Timers } from '../platform/types';
import type { HubRegistry } from '../hubs/registry';
import { invokeHub, mayHaveGone, type HubActionResult } from '../hubs/invoke';
import type { HubStatusMap } from '../hubs/status';
import { onSignIn, onSignOut } from '../account/signedIn';
import { messengerHub, MessengerHubKey } from './messengerHub';
import { readSendReply } from './sendReply';
import {
  MESSAGE_MAX_LENGTH,
  mergeMessages,
  readChatMessage,
  toViewMessage,
  type ChatMessage,
  type OutgoingMessage,
  type ViewMessage,
  type ViewUser,
} from './messages';
import { webLink } from './links';
import { outgoingView, type Outgoing } from './sendQueue';
import { OutgoingMessages } from './outgoingMessages';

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
  /** A short note to the courier, on the message bar. */
  showNote: (message: string) => void;
  translate: (key: string) => string;
}

/** Owns the messenger hub and the support conversation; position 0 of the list is the newest. */
export class ChatController {
  /** The server's messages, newest first. */
  private readonly server = signal<readonly ViewMessage[]>([]);
  private readonly outgoing = new OutgoingMessages();
  private readonly messages = computed<readonly ViewMessage[]>(() => [
    ...this.outgoing.all.value.flatMap((o) => outgoingView(o) ?? []),
    ...this.server.value,
  ]);
  private readonly open = signal(false);
  /** Messages confirmed as read in this session, by view id: each is confirmed once. */
  private readonly confirmed = new Set<string>();
  /** The app counts the link as up only while the hub's status reads online: nothing is sent otherwise. */
  private readonly live = computed(() => this.deps.hubStatus.map.value[MessengerHubKey] === 'online');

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
      this.server.value = [];
      this.outgoing.clear();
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
    this.server.value = [];
    const loaded = await this.mergeLatest();
    loading.value = false;
    return loaded;
  }

  /** The messenger hub is back: what the desk wrote meanwhile joins the open chat, and unconfirmed messages are settled. */
  async resync(): Promise<void> {
    if (!this.open.peek() && !this.outgoing.hasOpenFate()) return;
    await this.mergeLatest();
    void this.markAllRead();
  }

  /** The server's list as it came in, or why it could not be had. */
  private async mergeLatest(): Promise<Loaded<ChatMessage[]>> {
    // A long reply joins a slice at a time, each message once: only what is new since the last part.
    let merged = 0;
    const session = this.session;
    const merge = (list: ChatMessage[]) => {
      // A reply for the courier who has since signed out is not theirs to see.
      if (session !== this.session) return;
      // Hub events may have arrived during the load: they are kept, each message once.
      this.server.value = mergeMessages(this.server.peek(), list.slice(merged).map((m) => toViewMessage(m)));
      merged = list.length;
    };
    const asked = this.deps.now();
    const fetched = await this.fetchList(merge);
    // A reply for the courier who has since signed out settles nothing of this session.
    if (!fetched.ok || session !== this.session) return fetched.ok ? { ok: false, reason: '' } : fetched;
    merge(fetched.value);
    await this.settle(fetched.value, asked);
    return fetched;
  }

  /** The latest messages, newest first; a long reply hands the messages read so far to `onPart` after each slice. */
  private async fetchList(onPart: (messages: ChatMessage[]) => void): Promise<Loaded<ChatMessage[]>> {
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
    const entry: Outgoing = { tempId, text, author: ownUser, createdAt: this.deps.now(), phase: { kind: 'sending' } };
    this.outgoing.add(entry);
    return this.deliver(entry);
  }

  /**
   * Another try for a message that did not go; nothing when it is not (or no longer) one.
   * One whose answer never came is looked for on the server first, so it never goes twice.
   */
  resend(id: string): Promise<HubActionResult<ChatMessage>> | null {
    const entry = this.outgoing.entry(id);
    const kind = entry?.phase.kind;
    if (!entry || (kind !== 'failed' && kind !== 'unconfirmed')) return null;
    return (async () => {
      if (kind === 'unconfirmed') {
        const sent = await this.lookUp(id);
        if (sent || this.outgoing.entry(id)?.phase.kind !== 'failed') return sent ?? this.unconfirmed();
      }
      // Taken at once, so a second tap finds it on its way.
      this.outgoing.apply(id, { type: 'resend' });
      return this.deliver(entry);
    })();
  }

  /** The courier gives up on a message that did not go; one that may be at the server is kept out of sight until a load says. */
  discard(id: string): void {
    this.outgoing.apply(id, { type: 'discard' });
  }

  private async deliver(entry: Outgoing): Promise<HubActionResult<ChatMessage>> {
    const outgoing: OutgoingMessage = { message: entry.text, imageUpload: '' };
    const call = await invokeHub(this.deps.hubs.connection(MessengerHubKey), 'SendMessages', [outgoing], { timers: this.deps.timers, live: this.live });
    const { result, failure } = readSendReply(call);
    if (failure) this.log({ message: `Model -> ${JSON.stringify(outgoing)} / ${failure}`, stackTrace: '', path: `${SOURCE}SendMessage` });
    if (result.ok) {
      this.listServerMessage(result.value);
      this.outgoing.apply(entry.tempId, { type: 'replied', serverId: String(result.value.id) });
      return result;
    }
    const mayBeThere = (!call.ok && mayHaveGone(call.cause)) || result.reason === 'unreadable';
    if (!mayBeThere) {
      this.outgoing.apply(entry.tempId, { type: 'refused' });
      return result;
    }
    this.outgoing.apply(entry.tempId, { type: 'noAnswer' });
    // Before the courier is told either way, the server is asked whether it has it.
    const sent = await this.lookUp(entry.tempId);
    if (sent) return sent;
    return this.outgoing.entry(entry.tempId)?.phase.kind === 'unconfirmed' ? this.unconfirmed() : result;
  }

  /** Asks the server for its list: its copy of the message when it has it, else null. */
  private async lookUp(tempId: string): Promise<HubActionResult<ChatMessage> | null> {
    const list = await this.mergeLatest();
    const phase = this.outgoing.entry(tempId)?.phase;
    const copy = phase?.kind === 'sent' && list.ok ? list.value.find((m) => String(m.id) === phase.serverId) : undefined;
    return copy ? { ok: true, value: copy } : null;
  }

  private unconfirmed(): HubActionResult<ChatMessage> {
    return { ok: false, reason: 'unconfirmed', text: this.deps.translate('messageNotConfirmed') };
  }

  /** What a list from the server says of the courier's messages on their way; a discarded one found is noted. */
  private async settle(list: readonly ChatMessage[], asked: number | null): Promise<void> {
    if (this.outgoing.all.peek().length === 0) return;
    const { settleFrom } = await import('./serverCopies');
    if (settleFrom(this.outgoing, list, asked, TAKE)) this.deps.showNote(this.deps.translate('discardedWasSent'));
  }

  /** A message from the server joins the list once, by its id. */
  private listServerMessage(m: ChatMessage): void {
    const list = this.server.peek();
    if (list.some((v) => v.id === String(m.id))) return;
    this.server.value = mergeMessages(list, [toViewMessage(m)]);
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
      const call = await invokeHub(this.deps.hubs.connection(MessengerHubKey), 'ReadMessage', [id], { timers: this.deps.timers, live: this.live });
      if (!call.ok) {
        this.confirmed.delete(m.id);
        return;
      }
    }
  }

  onNewMessage(args: unknown[] | null | undefined): void {
    const m = eventMessage('NewMessage', args);
    if (!m) return;
    if (this.server.peek().some((v) => v.id === String(m.id))) return;
    this.server.value = [toViewMessage(m), ...this.server.peek()];
    // The courier's own message echoed: the copy on its way is that one.
    void this.settle([m], null);
    void this.markAllRead();
  }

  onReadMessage(args: unknown[] | null | undefined): void {
    const m = eventMessage('ReadMessage', args);
    if (!m) return;
    const list = this.server.peek();
    const at = list.findIndex((v) => v.id === String(m.id));
    if (at < 0) return;
    const next = [...list];
    next[at] = { ...list[at], status: 'seen' };
    this.server.value = next;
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

