import { signal, type ReadonlySignal } from '@preact/signals';
import { step, type Outgoing, type SendEvent } from './sendQueue';

/** The courier's own messages on their way, newest first, each in its phase of the send queue. */
export class OutgoingMessages {
  private readonly list = signal<readonly Outgoing[]>([]);

  get all(): ReadonlySignal<readonly Outgoing[]> {
    return this.list;
  }

  add(entry: Outgoing): void {
    this.list.value = [entry, ...this.list.peek()];
  }

  entry(tempId: string): Outgoing | undefined {
    return this.list.peek().find((o) => o.tempId === tempId);
  }

  /** One event of the send queue for one message; a message gone for good leaves the queue. */
  apply(tempId: string, event: SendEvent): void {
    this.list.value = this.list.peek().flatMap((o) => {
      if (o.tempId !== tempId) return [o];
      const phase = step(o.phase, event);
      return phase ? [{ ...o, phase }] : [];
    });
  }

  /** Whether a message's fate waits for the server's list. */
  hasOpenFate(): boolean {
    return this.list.peek().some((o) => o.phase.kind === 'unconfirmed' || o.phase.kind === 'discarded');
  }

  clear(): void {
    this.list.value = [];
  }
}
