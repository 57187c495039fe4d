/**
 * Which event listeners a page holds, by target and event: every object with
 * `EventTarget` in its prototype chain that the heap still holds, read through the
 * debugger, so listeners on nodes no longer in the document count too.
 */
import type { CDPSession } from 'playwright-core';

/** Listeners by "target event", e.g. "Window resize" or "div.leaflet-container (detached) click". */
export type ListenerCensus = Map<string, number>;

interface RemoteObject {
  objectId?: string;
  description?: string;
  className?: string;
}

export async function listenerCensus(cdp: CDPSession): Promise<ListenerCensus> {
  const group = 'listener-census';
  const census: ListenerCensus = new Map();
  try {
    const proto = (await cdp.send('Runtime.evaluate', { expression: 'EventTarget.prototype', objectGroup: group })) as { result: RemoteObject };
    const found = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: group })) as { objects: RemoteObject };
    const { result } = (await cdp.send('Runtime.getProperties', { objectId: found.objects.objectId!, ownProperties: true })) as {
      result: { name: string; value?: RemoteObject }[];
    };
    for (const { name, value } of result) {
      if (!/^\d+$/.test(name) || !value?.objectId) continue;
      const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: value.objectId })) as { listeners: { type: string }[] };
      if (listeners.length === 0) continue;
      const where = (await cdp.send('Runtime.callFunctionOn', {
        objectId: value.objectId,
        functionDeclaration: 'function () { return this instanceof Node && this !== document && !this.isConnected; }',
        returnByValue: true,
      })) as { result: { value: boolean } };
      const target = `${value.description ?? value.className ?? '?'}${where.result.value ? ' (detached)' : ''}`;
      for (const { type } of listeners) census.set(`${target} ${type}`, (census.get(`${target} ${type}`) ?? 0) + 1);
    }
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
  return census;
}

/** What has more listeners at `to` than at `from`, the largest growth first. */
export function grownListeners(from: ListenerCensus, to: ListenerCensus): { key: string; from: number; to: number }[] {
  return [...to]
    .map(([key, n]) => ({ key, from: from.get(key) ?? 0, to: n }))
    .filter((g) => g.to > g.from)
    .sort((a, b) => b.to - b.from - (a.to - a.from) || a.key.localeCompare(b.key));
}
