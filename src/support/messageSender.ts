import type { ReadonlySignal } from '@preact/signals';
import type { ErrorLogRecord } from '../server/api';
import type { Loaded } from '../server/load';
import { mayHaveGone, type Outcome } from '../hubs/outcome';
import { MESSAGE_MAX_LENGTH, type ChatMessage, type OutgoingMessage, type ViewUser } from './messages';
import { readSendReply, sendFailureText } from './sendReply';
import type { Outgoing } from './sendQueue';
import { OutgoingMessages } from './outgoingMessages';
import { LOG_SOURCE, TAKE } from './conversation';

export interface MessageSenderDeps {
  /** One "SendMessages" call over the messenger hub, bounded. */
  send: (outgoing: OutgoingMessage) => Promise<Outcome<unknown>>;
  /** The server's list, merged into the conversation. */
  mergeLatest: () => Promise<Loaded<ChatMessage[]>>;
  /** The server's copy of a sent message joins the conversation. */
  listServerMessage: (m: ChatMessage) => void;
  now: () => number;
  showNote: (message: string) => void;
  translate: (key: string) => string;
  log: (record: ErrorLogRecord) => void;
}

/**
 * The courier's side of the send queue: lists a message at once, sends it, tries again
 * and settles a message whose answer never came by asking the server, so none goes twice.
 */
type ServerCopies = typeof import('./serverCopies');

export class MessageSender {
  private readonly outgoing = new OutgoingMessages();
  private copies: Promise<ServerCopies> | null = null;
  private copiesLoaded: ServerCopies | null = null;

  constructor(private readonly deps: MessageSenderDeps) {}

  /** The courier's messages on their way, newest first. */
  get all(): ReadonlySignal<readonly Outgoing[]> {
    return this.outgoing.all;
  }

  /** Whether a message's fate waits for the server's list. */
  hasOpenFate(): boolean {
    return this.outgoing.hasOpenFate();
  }

  clear(): void {
    this.outgoing.clear();
  }

  /**
   * Lists the message at once as on its way and sends it. A failed message stays listed
   * with its text until it is sent again or discarded.
   */
  sendText(text: string, ownUser: ViewUser): Promise<Outcome<ChatMessage>> {
    // The screen says the limit first; this only keeps a long text from the server.
    if (text.length > MESSAGE_MAX_LENGTH) return Promise.resolve({ ok: false, kind: 'invalid' });
    const tempId = crypto.randomUUID();
    const entry: Outgoing = { tempId, text, author: ownUser, createdAt: this.deps.now(), phase: { kind: 'sending' } };
    this.outgoing.add(entry);
    // Ready before any list comes back, so the server's copy and the one on its way never show together.
    this.loadCopies().catch(() => {});
    return this.deliver(entry);
  }

  /**
   * Another try for a message that did not go; nothing when it is not (or no longer) one.
   * One whose answer never came is looked for on the server first, so it never goes twice.
   */
  resend(id: string): Promise<Outcome<ChatMessage>> | null {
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

  /** What a list from the server says of the courier's messages on their way; a discarded one found is noted. */
  /** Runs in the caller's turn once the matching code is in, so the list and what it settles show in one frame. */
  settle(list: readonly ChatMessage[], asked: number | null): Promise<void> {
    if (this.outgoing.all.peek().length === 0) return Promise.resolve();
    if (this.copiesLoaded) {
      this.settleWith(this.copiesLoaded, list, asked);
      return Promise.resolve();
    }
    return this.loadCopies().then((copies) => this.settleWith(copies, list, asked));
  }

  private settleWith({ settleFrom }: ServerCopies, list: readonly ChatMessage[], asked: number | null): void {
    if (settleFrom(this.outgoing, list, asked, TAKE)) this.deps.showNote(this.deps.translate('discardedWasSent'));
  }

  /** The matching code, loaded once; a failed load is tried again next time. */
  private loadCopies(): Promise<ServerCopies> {
    this.copies ??= import('./serverCopies').then(
      (copies) => (this.copiesLoaded = copies),
      (error: unknown) => {
        this.copies = null;
        throw error;
      },
    );
    return this.copies;
  }

  private async deliver(entry: Outgoing): Promise<Outcome<ChatMessage>> {
    const outgoing: OutgoingMessage = { message: entry.text, imageUpload: '' };
    const result = readSendReply(await this.deps.send(outgoing));
    if (result.ok) {
      this.deps.listServerMessage(result.value);
      this.outgoing.apply(entry.tempId, { type: 'replied', serverId: String(result.value.id) });
      return result;
    }
    this.deps.log({ message: `Model -> ${JSON.stringify(outgoing)} / ${sendFailureText(result)}`, stackTrace: '', path: `${LOG_SOURCE}SendMessage` });
    const mayBeThere = mayHaveGone(result) || result.kind === 'unreadable';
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
  private async lookUp(tempId: string): Promise<Outcome<ChatMessage> | null> {
    const list = await this.deps.mergeLatest();
    const phase = this.outgoing.entry(tempId)?.phase;
    const copy = phase?.kind === 'sent' && list.ok ? list.value.find((m) => String(m.id) === phase.serverId) : undefined;
    return copy ? { ok: true, value: copy } : null;
  }

  private unconfirmed(): Outcome<ChatMessage> {
    return { ok: false, kind: 'unconfirmed', text: this.deps.translate('messageNotConfirmed') };
  }
}
