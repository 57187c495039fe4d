import { signal, type ReadonlySignal } from '@preact/signals';
import type { ChatMessage } from './messages';
import { claims, CLOCK_SKEW_MS, step, type Outgoing, type SendEvent } from './sendQueue';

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

  /**
   * What a list from the server says of the messages whose fate is open: found ones are
   * sent; missing ones are known not to be there when the list, asked at `asked` (null for
   * a single pushed message), reaches back before they were written: it is shorter than
   * `take`, or its oldest message is older. True when a discarded message was found.
   */
  settleFrom(list: readonly ChatMessage[], asked: number | null, take: number): boolean {
    const found = claims(this.list.peek(), list);
    const oldest = list.at(-1)?.dateTime.getTime() ?? -Infinity;
    const reachesBack = (o: Outgoing) => list.length < take || oldest <= o.createdAt - CLOCK_SKEW_MS;
    let discardedFound = false;
    for (const o of this.list.peek()) {
      const serverId = found.get(o.tempId);
      if (serverId !== undefined) {
        if (o.phase.kind === 'discarded') discardedFound = true;
        this.apply(o.tempId, { type: 'found', serverId });
      } else if (asked !== null && asked >= o.createdAt && reachesBack(o)) {
        this.apply(o.tempId, { type: 'missing' });
      }
    }
    return discardedFound;
  }

  clear(): void {
    this.list.value = [];
  }
}
