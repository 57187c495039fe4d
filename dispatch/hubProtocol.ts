/** The SignalR JSON hub protocol as the local server speaks it: framing, names and limits. */

/** SignalR's record separator: every JSON hub message ends with it. */
export const RS = '\x1e';

export const HUB_NAMES = ['LiveDrivers', 'Messenger'] as const;
export type HubName = (typeof HUB_NAMES)[number];

const HUB_ALIASES: Record<string, HubName> = {
  livedrivers: 'LiveDrivers',
  orders: 'LiveDrivers',
  ordershubkey: 'LiveDrivers',
  messenger: 'Messenger',
  messengerhubkey: 'Messenger',
};

/** "LiveDrivers", "/livedrivers", "orders" or the app's hub key -> the hub; else null. */
export function hubName(text: string): HubName | null {
  return HUB_ALIASES[text.replace(/^\/+|\/+$/g, '').toLowerCase()] ?? null;
}

export const PING_INTERVAL_MS = 15_000;

/** The largest hub message taken: room for an order update with a full-size photo. */
export const HUB_MESSAGE_LIMIT = 16 * 1024 * 1024;

/** A client sent more than HUB_MESSAGE_LIMIT without a record separator. */
export class MessageTooLarge extends Error {}
