import { batch, computed, type ReadonlySignal } from '@preact/signals';
import type { ErrorLogRecord, RestApi } from '../server/api';
import type { Loaded } from '../server/load';
import type { Launcher, Timers } from '../platform/types';
import type { HubRegistry } from '../hubs/registry';
import { invokeHub } from '../hubs/invoke';
import type { Outcome } from '../hubs/outcome';
import type { HubStatusMap } from '../hubs/status';
import { onSignIn, onSignOut } from '../account/signedIn';
import { messengerHub, MessengerHubKey } from './messengerHub';
import type { ChatMessage, ViewMessage, ViewUser } from './messages';
import { webLink } from './links';
import { outgoingView } from './sendQueue';
import { Conversation } from './conversation';
import { MessageSender } from './messageSender';
import { ReadConfirmations } from './readConfirmations';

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

/**
 * Owns the messenger hub and the support conversation; position 0 of the list is the
 * newest. The one face of the chat: the conversation, the send queue and the read
 * confirmations are its parts.
 */
export class ChatController {
  private readonly conversation: Conversation;
  private readonly sender: MessageSender;
  private readonly confirmations: ReadConfirmations;
  private readonly messages = computed<readonly ViewMessage[]>(() => [
    ...this.sender.all.value.flatMap((o) => outgoingView(o) ?? []),
    ...this.conversation.messages.value,
  ]);
  /** The app counts the link as up only while the hub's status reads online: nothing is sent otherwise. */
  private readonly live = computed(() => this.deps.hubStatus.map.value[MessengerHubKey] === 'online');
  /** Counts the chat screen's openings and closings, so a wait that outlived its visit loads nothing. */
  private visits = 0;

  constructor(private readonly deps: ChatControllerDeps) {
    const log = (record: ErrorLogRecord) => void deps.errorLog.send(record);
    const { api, timers, now, translate } = deps;
    this.conversation = new Conversation({ api, timers, now, translate, log, settle: (list, asked) => this.sender.settle(list, asked) });
    this.sender = new MessageSender({
      send: (outgoing) => this.invoke('SendMessages', [outgoing]),
      mergeLatest: () => this.conversation.mergeLatest(),
      listServerMessage: (m) => this.conversation.listServerMessage(m),
      now,
      showNote: deps.showNote,
      translate,
      log,
    });
    this.confirmations = new ReadConfirmations({ open: this.conversation.isOpen, messages: this.messages, confirm: (id) => this.invoke('ReadMessage', [id]) });
  }

  /** The conversation, newest first, unsent messages on top. */
  get chatMessages(): ReadonlySignal<readonly ViewMessage[]> {
    return this.messages;
  }

  /** Whether the chat screen is open: only then are messages confirmed as read. */
  get chatOpen(): ReadonlySignal<boolean> {
    return this.conversation.isOpen;
  }

  /** Up while the chat screen waits for its conversation (the profile's refresh, then the list). */
  get loading(): ReadonlySignal<boolean> {
    return this.conversation.loading;
  }

  /** Connects at a restored session and at every sign-in; forgets the conversation at sign-out. */
  start(): void {
    onSignIn(this.deps.loggedIn, () => this.connectMessenger());
    onSignOut(this.deps.loggedIn, () => {
      this.conversation.forget();
      this.sender.clear();
      this.confirmations.clear();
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

  /**
   * The chat screen opened: after `first` (the profile's refresh; the wait shows as
   * loading, and a failed one loads the messages all the same), dial the hub if it is not
   * online, then load afresh. Nothing loads when the screen was left meanwhile.
   */
  async openChat(first: Promise<unknown> = Promise.resolve()): Promise<Loaded<unknown>> {
    const visit = ++this.visits;
    const wait = this.conversation.beginWait();
    await first.catch((error) => console.warn('the wait before the chat failed', error));
    if (visit !== this.visits) {
      this.conversation.endWait(wait);
      return { ok: false, reason: '' };
    }
    if (this.deps.hubStatus.get(MessengerHubKey) !== 'online') this.connectMessenger();
    return this.conversation.load();
  }

  /** The chat screen was left: new messages are still collected, but no longer confirmed. */
  closeChat(): void {
    this.visits++;
    this.conversation.close();
  }

  /** A fresh load; the courier's unsent messages stay listed through it. A failure says why. */
  loadMessages(): Promise<Loaded<unknown>> {
    return this.conversation.load();
  }

  /** The messenger hub is back: what the desk wrote meanwhile joins the open chat, and unconfirmed messages are settled. */
  async resync(): Promise<void> {
    if (!this.conversation.isOpen.peek() && !this.sender.hasOpenFate()) return;
    await this.conversation.mergeLatest();
    void this.markAllRead();
  }

  /**
   * Lists the message at once as on its way and sends it. A failed message stays listed
   * with its text until it is sent again or discarded.
   */
  sendText(text: string, ownUser: ViewUser): Promise<Outcome<ChatMessage>> {
    return this.sender.sendText(text, ownUser);
  }

  /** Another try for a message that did not go; nothing when it is not (or no longer) one. */
  resend(id: string): Promise<Outcome<ChatMessage>> | null {
    return this.sender.resend(id);
  }

  /** The courier gives up on a message that did not go. */
  discard(id: string): void {
    this.sender.discard(id);
  }

  /** Confirms the messages not yet seen while the chat is open, each once in the session. */
  markAllRead(): Promise<void> {
    return this.confirmations.markAllRead();
  }

  onNewMessage(args: unknown[] | null | undefined): void {
    const m = batch(() => {
      const pushed = this.conversation.pushed(args);
      // The courier's own message echoed: the copy on its way is that one.
      if (pushed) void this.sender.settle([pushed], null);
      return pushed;
    });
    if (m) void this.markAllRead();
  }

  onReadMessage(args: unknown[] | null | undefined): void {
    this.conversation.seen(args);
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

  private invoke(method: string, args: unknown[]) {
    return invokeHub(this.deps.hubs.connection(MessengerHubKey), method, args, { timers: this.deps.timers, live: this.live });
  }
}
