import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { withQuery, type ErrorLogRecord, type RestApi } from '../server/api';
import { pauseWith, readListInSlices, skippedRecord } from '../server/read';
import { failureText, unreadable, type Loaded } from '../server/load';
import type { Timers } from '../platform/types';
import { mergeMessages, readChatMessage, toViewMessage, type ChatMessage, type ViewMessage } from './messages';

/** Where the chat's error log records say they come from. */
export const LOG_SOURCE = '/lib/controller/chat_controller -> function -> ';
/** The app shows the latest messages only and never pages further back. */
const SKIP = 0;
export const TAKE = 20;

export interface ConversationDeps {
  api: Pick<RestApi, 'get'>;
  /** Lets a long reply join a slice at a time. */
  timers: Pick<Timers, 'setTimeout'>;
  now: () => number;
  translate: (key: string) => string;
  log: (record: ErrorLogRecord) => void;
  /** What a list from the server, asked at `asked` (null for one pushed message), says of the courier's messages on their way. */
  settle: (list: readonly ChatMessage[], asked: number | null) => Promise<void>;
}

/** The server's side of the support conversation: its loads, the desk's messages as they come, and whether the chat is open. */
export class Conversation {
  /** The server's messages, newest first. */
  private readonly server = signal<readonly ViewMessage[]>([]);
  readonly messages: ReadonlySignal<readonly ViewMessage[]> = this.server;
  private readonly open = signal(false);
  /** Whether the chat screen is open: only then are messages confirmed as read. */
  readonly isOpen: ReadonlySignal<boolean> = this.open;
  private readonly busy = signal(false);
  /** Up while the chat screen waits for its conversation. */
  readonly loading: ReadonlySignal<boolean> = this.busy;
  /** Counts sign-outs, so a load begun before one lists nothing after it. */
  private session = 0;
  /** Counts the waits that raise `loading`: only the latest lowers it. */
  private waits = 0;

  constructor(private readonly deps: ConversationDeps) {}

  /** Raises `loading` until `endWait` gets the number this hands out. */
  beginWait(): number {
    this.busy.value = true;
    return ++this.waits;
  }

  endWait(wait: number): void {
    if (wait === this.waits) this.busy.value = false;
  }

  /** A fresh load; the courier's unsent messages stay listed through it. A failure says why. */
  async load(): Promise<Loaded<unknown>> {
    this.open.value = true;
    const wait = this.beginWait();
    this.server.value = [];
    const loaded = await this.mergeLatest();
    this.endWait(wait);
    return loaded;
  }

  /** The chat screen was left: new messages are still collected, but no longer confirmed. */
  close(): void {
    this.open.value = false;
  }

  /** At sign-out: the conversation is forgotten, and a load on its way lists nothing. */
  forget(): void {
    this.session++;
    this.server.value = [];
    this.open.value = false;
  }

  /** The server's list as it came in, or why it could not be had. */
  async mergeLatest(): Promise<Loaded<ChatMessage[]>> {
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
    // One write for the list and what it settles: the server's copy never shows beside the one on its way.
    const settled = batch(() => {
      merge(fetched.value);
      return this.deps.settle(fetched.value, asked);
    });
    await settled;
    return fetched;
  }

  /** The latest messages, newest first; a long reply hands the messages read so far to `onPart` after each slice. */
  private async fetchList(onPart: (messages: ChatMessage[]) => void): Promise<Loaded<ChatMessage[]>> {
    const reply = await this.deps.api.get(withQuery('Driver/GetAllMessages', { skip: SKIP, take: TAKE }));
    if (!reply.ok) return { ok: false, reason: failureText(reply, this.deps.translate) };
    const path = `${LOG_SOURCE}GetAllMessages`;
    const read = await readListInSlices(reply.result, readChatMessage, { pause: pauseWith(this.deps.timers), onItems: onPart });
    if (!read.ok) {
      this.deps.log({ message: `Skip -> ${SKIP} / Take -> ${TAKE} / Exception -> ${read.reason}`, stackTrace: '', path });
      return unreadable(this.deps.translate);
    }
    const skipped = skippedRecord(read.value, 'messages', path);
    if (skipped) this.deps.log(skipped);
    return { ok: true, value: read.value.items };
  }

  /** A message from the server joins the list once, by its id. */
  listServerMessage(m: ChatMessage): void {
    const list = this.server.peek();
    if (list.some((v) => v.id === String(m.id))) return;
    this.server.value = mergeMessages(list, [toViewMessage(m)]);
  }

  /** A message the hub pushed goes on top, once; the message when it is new, else null. */
  pushed(args: unknown[] | null | undefined): ChatMessage | null {
    const m = eventMessage('NewMessage', args);
    if (!m) return null;
    if (this.server.peek().some((v) => v.id === String(m.id))) return null;
    this.server.value = [toViewMessage(m), ...this.server.peek()];
    return m;
  }

  /** The desk read a message: it shows as seen. */
  seen(args: unknown[] | null | undefined): void {
    const m = eventMessage('ReadMessage', args);
    if (!m) return;
    const list = this.server.peek();
    const at = list.findIndex((v) => v.id === String(m.id));
    if (at < 0) return;
    const next = [...list];
    next[at] = { ...list[at], status: 'seen' };
    this.server.value = next;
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
