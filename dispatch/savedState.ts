import type { DispatchData } from './data';

/**
 * What outlives a restart of the local server: the sessions, so a courier who stays signed
 * in comes back online, and the order counter, so a new offer never takes the id of one
 * the app still lists.
 */
interface SavedState {
  sessions: Record<string, { courierId: string; openedAt: number }>;
  nextOrderId: number;
}

export function savedStateText(data: DispatchData): string {
  const sessions: SavedState['sessions'] = {};
  for (const [token, courierId] of data.sessions) sessions[token] = { courierId, openedAt: data.sessionOpenedAt.get(token) ?? data.now() };
  const state: SavedState = { sessions, nextOrderId: data.nextOrderId };
  return JSON.stringify(state);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Restores what savedStateText wrote; anything unreadable is left out. An older file holds
 * only token -> courier id: those sessions count as opened now.
 */
export function restoreSavedState(data: DispatchData, text: string): void {
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRecord(saved)) return;
  const sessions = isRecord(saved.sessions) ? saved.sessions : saved;
  for (const [token, entry] of Object.entries(sessions)) {
    const courierId = typeof entry === 'string' ? entry : isRecord(entry) ? entry.courierId : null;
    const openedAt = isRecord(entry) && Number.isFinite(entry.openedAt) ? (entry.openedAt as number) : data.now();
    if (typeof courierId === 'string' && data.couriers.has(courierId)) {
      data.sessions.set(token, courierId);
      data.sessionOpenedAt.set(token, openedAt);
    }
  }
  data.expireSessions();
  const next = saved.nextOrderId;
  if (Number.isSafeInteger(next) && (next as number) > data.nextOrderId) data.nextOrderId = next as number;
}
