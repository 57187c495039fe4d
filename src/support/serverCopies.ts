/**
 * Which of the courier's messages a list from the server holds. Loaded on first need (a
 * load or an echo while messages of the courier's are on their way), not at start.
 */
import type { ChatMessage } from './messages';
import type { OutgoingMessages } from './outgoingMessages';
import type { Outgoing } from './sendQueue';

/** A device clock may run ahead of the server's: a server copy this much older still counts. */
export const CLOCK_SKEW_MS = 10 * 60_000;

/**
 * Which of the outgoing messages whose fate is open a list from the server holds: the
 * courier's own message with the same text, stamped no earlier than it was written,
 * each server message claimed once, the oldest first.
 */
export function claims(outgoing: readonly Outgoing[], server: readonly ChatMessage[]): Map<string, string> {
  const taken = new Set(outgoing.flatMap((o) => (o.phase.kind === 'sent' ? [o.phase.serverId] : [])));
  const found = new Map<string, string>();
  // Both lists run newest first.
  const oldestFirst = [...server].reverse();
  for (const o of [...outgoing].reverse()) {
    if (o.phase.kind === 'failed' || o.phase.kind === 'sent') continue;
    const match = oldestFirst.find(
      (m) => !taken.has(String(m.id)) && m.senderId === o.author.id && m.message === o.text && m.dateTime.getTime() >= o.createdAt - CLOCK_SKEW_MS,
    );
    if (!match) continue;
    taken.add(String(match.id));
    found.set(o.tempId, String(match.id));
  }
  return found;
}

/**
 * What a list from the server says of the messages whose fate is open: found ones are
 * sent; missing ones are known not to be there when the list, asked at `asked` (null for
 * a single pushed message), reaches back before they were written: it is shorter than
 * `take`, or its oldest message is older. True when a discarded message was found.
 */
export function settleFrom(outgoing: OutgoingMessages, list: readonly ChatMessage[], asked: number | null, take: number): boolean {
  const found = claims(outgoing.all.peek(), list);
  const oldest = list.at(-1)?.dateTime.getTime() ?? -Infinity;
  const reachesBack = (o: Outgoing) => list.length < take || oldest <= o.createdAt - CLOCK_SKEW_MS;
  let discardedFound = false;
  for (const o of outgoing.all.peek()) {
    const serverId = found.get(o.tempId);
    if (serverId !== undefined) {
      if (o.phase.kind === 'discarded') discardedFound = true;
      outgoing.apply(o.tempId, { type: 'found', serverId });
    } else if (asked !== null && asked >= o.createdAt && reachesBack(o)) {
      outgoing.apply(o.tempId, { type: 'missing' });
    }
  }
  return discardedFound;
}
