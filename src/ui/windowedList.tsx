import type { VNode } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

/** How far beyond the view items are drawn on either side, in views. */
const OVERSCAN = 1;

interface Props {
  count: number;
  /** The item at `index`, keyed, with one root element. */
  item: (index: number) => VNode;
  /** An item's height before any was measured, px. */
  estimate: number;
  /** Item 0 sits at the list's end and the rest go up from it (a chat in a column-reverse scroller). */
  fromEnd?: boolean;
  /** Heights measured so far stay valid while this stays the same. */
  layoutKey?: unknown;
  class?: string;
}

/** Items `first` up to `last` (exclusive) are drawn; `before` and `after` px stand in for the rest. */
interface Span {
  first: number;
  last: number;
  before: number;
  after: number;
}

/**
 * A long list drawn only near the view: the items within a view of it on either side,
 * with padding the height of the rest. Heights are measured as items are drawn (and
 * again when they change, as a card opens); items not yet seen count as the average.
 */
export function WindowedList({ count, item, estimate, fromEnd = false, layoutKey, class: cls }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const heights = useMemo(() => new Map<number, number>(), [layoutKey]);
  // The view in the list's own terms: px from its start (its end, `fromEnd`), and the view's height.
  const view = useRef({ from: 0, size: typeof window === 'undefined' ? 800 : window.innerHeight });
  const [, redraw] = useState(0);
  const spanNow = () => spanOf(count, heights, estimate, view.current.from - view.current.size * OVERSCAN, view.current.from + view.current.size * (1 + OVERSCAN));
  const span = spanNow();
  const spanRef = useRef(span);
  spanRef.current = span;
  const latest = useRef(spanNow);
  latest.current = spanNow;

  // A scroll redraws only when items come into or leave the drawn span.
  const follow = useCallback(() => {
    const list = ref.current;
    const scroller = list && scrollParent(list);
    if (!list || !scroller) return;
    const l = list.getBoundingClientRect();
    const s = scroller.getBoundingClientRect();
    view.current = { from: fromEnd ? l.bottom - s.bottom : s.top - l.top, size: s.height };
    const next = latest.current();
    if (next.first !== spanRef.current.first || next.last !== spanRef.current.last) redraw((n) => n + 1);
  }, [fromEnd]);

  // The scroller and the items' sizes are followed for the list's life.
  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    const list = ref.current!;
    const scroller = scrollParent(list);
    const target: EventTarget = scroller ?? window;
    target.addEventListener('scroll', follow, { passive: true });
    observer.current = new ResizeObserver((entries) => {
      // An item takes its margins and the list's gap too.
      const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const index = Number(el.dataset.windowIndex);
        if (el === scroller || !Number.isInteger(index)) continue;
        const style = getComputedStyle(el);
        const height = el.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0) + gap;
        if (heights.get(index) !== height) {
          heights.set(index, height);
          changed = true;
        }
      }
      follow();
      if (changed) redraw((n) => n + 1);
    });
    if (scroller) observer.current.observe(scroller);
    follow();
    return () => {
      target.removeEventListener('scroll', follow);
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [follow, heights]);

  // Each drawn item is watched for its size; items gone are no longer.
  useLayoutEffect(() => {
    const list = ref.current!;
    const watched = observer.current;
    if (!watched) return;
    const { first } = spanRef.current;
    const items = Array.from(list.children) as HTMLElement[];
    items.forEach((el, k) => {
      const index = fromEnd ? first + items.length - 1 - k : first + k;
      if (el.dataset.windowIndex !== String(index)) el.dataset.windowIndex = String(index);
      watched.observe(el);
    });
    return () => items.forEach((el) => watched.unobserve(el));
  });

  const drawn: VNode[] = [];
  for (let i = span.first; i < span.last; i++) drawn.push(item(i));
  if (fromEnd) drawn.reverse();
  const start = fromEnd ? span.after : span.before;
  const end = fromEnd ? span.before : span.after;
  return (
    // The items not drawn are stood in for by the list's padding, which no gap touches.
    <div ref={ref} class={cls} style={{ paddingTop: `${start}px`, paddingBottom: `${end}px` }}>
      {drawn}
    </div>
  );
}

/** Which items fall within `top`..`bottom` px of the list's start, and the heights of those outside. */
export function spanOf(count: number, heights: ReadonlyMap<number, number>, estimate: number, top: number, bottom: number): Span {
  let sum = 0;
  for (const h of heights.values()) sum += h;
  const guess = heights.size ? sum / heights.size : estimate;
  const height = (i: number) => heights.get(i) ?? guess;
  let at = 0;
  let first = 0;
  while (first < count && at + height(first) <= top) at += height(first++);
  const before = at;
  let last = first;
  while (last < count && (last === first || at < bottom)) at += height(last++);
  let after = 0;
  for (let i = last; i < count; i++) after += height(i);
  return { first, last, before, after };
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/**
 * Flags kept by key for the list's life, so an item drawn again after it left the view
 * comes back as the courier left it (a card still open).
 */
export function useKeptFlags(): { get(key: string): boolean; set(key: string, on: boolean): void } {
  const flags = useRef(new Map<string, boolean>()).current;
  const [, redraw] = useState(0);
  return useMemo(
    () => ({
      get: (key: string) => flags.get(key) ?? false,
      set: (key: string, on: boolean) => {
        flags.set(key, on);
        redraw((n) => n + 1);
      },
    }),
    [flags],
  );
}
