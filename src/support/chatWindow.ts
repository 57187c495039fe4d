import { chatRows, type ChatRow } from './chatLayout';
import type { ViewMessage } from './messages';

/**
 * The rows of the `shown` newest messages (`messages` holds the newest first). The next
 * older one is laid out with them, so the oldest shown gets its date header and grouping
 * as in the whole list, and is then left out.
 */
export function shownRows(messages: readonly ViewMessage[], shown: number, ownId: string, timeZone?: string): ChatRow[] {
  if (shown >= messages.length) return chatRows(messages, ownId, timeZone);
  const rows = chatRows(messages.slice(0, shown + 1), ownId, timeZone);
  const extra = rows.findIndex((r) => r.kind === 'message' && r.message.id === messages[shown].id);
  return rows.slice(extra + 1);
}
