import { dateTimeText } from '../orders/format';
import type { ViewMessage } from './messages';

/** More than this apart and a date header goes between two messages. */
export const HEADER_GAP_MS = 900_000;
/** Consecutive messages of one author closer than this form a group. */
export const GROUP_GAP_MS = 60_000;

export type ChatRow =
  | { kind: 'header'; key: string; text: string }
  | {
      kind: 'message';
      key: string;
      message: ViewMessage;
      own: boolean;
      /** The group's first (top) message carries the author's name. */
      groupStart: boolean;
      /** The group's last (bottom) message carries the avatar. */
      groupEnd: boolean;
    };

/** "18/5/2024 01:50 " in the device's time zone (or `timeZone`), with its final blank. */
export function dateHeaderText(createdAt: number, timeZone?: string): string {
  return `${dateTimeText(new Date(createdAt), timeZone)} `;
}

/** Rows from the oldest at the top to the newest at the bottom; `messages` holds the newest first. */
export function chatRows(messages: readonly ViewMessage[], ownId: string, timeZone?: string): ChatRow[] {
  const ordered = [...messages].reverse();
  const rows: ChatRow[] = [];
  ordered.forEach((message, i) => {
    const before = ordered[i - 1];
    const after = ordered[i + 1];
    if (!before || message.createdAt - before.createdAt > HEADER_GAP_MS) {
      rows.push({ kind: 'header', key: `h-${message.id}`, text: dateHeaderText(message.createdAt, timeZone) });
    }
    const joins = (a: ViewMessage | undefined, b: ViewMessage | undefined) =>
      !!a && !!b && a.author.id === b.author.id && Math.abs(b.createdAt - a.createdAt) < GROUP_GAP_MS;
    rows.push({
      kind: 'message',
      key: message.id,
      message,
      own: message.author.id === ownId,
      groupStart: !joins(before, message),
      groupEnd: !joins(message, after),
    });
  });
  return rows;
}

/** Up to two capital initials from the names, for the avatar. */
export function initials(firstName: string, lastName: string): string {
  const letter = (s: string) => Array.from(s.trim())[0]?.toUpperCase() ?? '';
  return `${letter(firstName)}${letter(lastName)}` || '?';
}
