/**
 * What a page's heap holds after garbage collection, by part, from a heap snapshot: so a
 * soak tells the app's own growth from the browser's bounded buffers and compiled code.
 */
import type { CDPSession } from 'playwright-core';

export type HeapPart = 'compiled code' | 'performance timeline entries' | 'DevTools network records' | "the app's objects and the document";
export type HeapParts = Record<HeapPart, number>;

// The browser keeps these entries in buffers of its own, each with a cap.
const TIMELINE = /^(Performance\w*|LayoutShift\w*|LargestContentfulPaint\w*|InteractionContentfulPaint|TaskAttributionTiming|DOMRectReadOnly|blink::(ScriptTimingInfo|TextRecord|SoftNavigationContext|LargestContentfulPaintCalculator))$/;

export function partOf(type: string, name: string): HeapPart {
  if (type === 'code') return 'compiled code';
  if (type === 'native' && TIMELINE.test(name)) return 'performance timeline entries';
  if (type === 'native' && name.startsWith('blink::NetworkResourcesData')) return 'DevTools network records';
  return "the app's objects and the document";
}

/** Self sizes summed by part, after collecting garbage. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [width, typeAt, nameAt, sizeAt] = [fields.length, fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const parts: HeapParts = { 'compiled code': 0, 'performance timeline entries': 0, 'DevTools network records': 0, "the app's objects and the document": 0 };
  for (let i = 0; i < snap.nodes.length; i += width) {
    parts[partOf(types[snap.nodes[i + typeAt]], snap.strings[snap.nodes[i + nameAt]])] += snap.nodes[i + sizeAt];
  }
  return parts;
}
