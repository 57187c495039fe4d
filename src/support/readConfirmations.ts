import type { ReadonlySignal } from '@preact/signals';
import type { Outcome } from '../hubs/outcome';
import type { ViewMessage } from './messages';

export interface ReadConfirmationsDeps {
  /** Whether the chat screen is open: only then are messages confirmed. */
  open: ReadonlySignal<boolean>;
  /** The conversation as shown, unsent messages included. */
  messages: ReadonlySignal<readonly ViewMessage[]>;
  /** One "ReadMessage" call over the messenger hub, bounded. */
  confirm: (id: number) => Promise<Outcome<unknown>>;
}

/** Tells the server which messages the courier has seen, each once in the session. */
export class ReadConfirmations {
  /** Messages confirmed as read in this session, by view id. */
  private readonly confirmed = new Set<string>();

  constructor(private readonly deps: ReadConfirmationsDeps) {}

  /**
   * Confirms the messages not yet seen, one after another, each once in the session; a
   * failed confirmation ends the pass and is tried again in the next one.
   */
  async markAllRead(): Promise<void> {
    if (!this.deps.open.peek()) return;
    const unseen = this.deps.messages.peek().filter((m) => m.status !== 'seen' && !this.confirmed.has(m.id));
    for (const m of unseen) {
      if (this.confirmed.has(m.id)) continue;
      this.confirmed.add(m.id);
      const call = await this.deps.confirm(serverId(m.id));
      if (!call.ok) {
        this.confirmed.delete(m.id);
        return;
      }
    }
  }

  /** At sign-out: the next session confirms afresh. */
  clear(): void {
    this.confirmed.clear();
  }
}

/** A pending message's UUID is no number: the server gets 0 for it. */
function serverId(viewId: string): number {
  return /^\d+$/.test(viewId) && Number.isSafeInteger(Number(viewId)) ? Number(viewId) : 0;
}
