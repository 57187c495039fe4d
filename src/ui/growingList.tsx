import type { JSX, VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';

/** Items drawn at first, and added each time the courier comes near the end of those drawn. */
export const LIST_PAGE = 40;

/**
 * A long list drawn as far as it is seen: a first page of `items`, and a page more
 * whenever `marker`, placed where the drawn items end, comes within a screen of the view.
 * What `draw` made is kept while `items` and `deps` stay the same, so a new page costs
 * only its own items, not a redraw of those above it. The count starts again with the
 * component that calls it.
 */
export function useGrowingList<T>(items: readonly T[], draw: (item: T, index: number) => VNode, deps: readonly unknown[] = []): { drawn: VNode[]; marker: JSX.Element | null } {
  const { shown, marker } = useGrowingCount(items.length);
  const drawn = useMemo<VNode[]>(() => [], [items, ...deps]);
  for (let i = drawn.length; i < shown; i++) drawn.push(draw(items[i], i));
  return { drawn: drawn.slice(0, shown), marker };
}

/** How many of `total` items to draw, growing a page at a time as `marker` comes near the view. */
export function useGrowingCount(total: number): { shown: number; marker: JSX.Element | null } {
  const [pages, setPages] = useState(1);
  const shown = Math.min(total, pages * LIST_PAGE);
  const marker = shown < total ? <MoreMarker key={pages} onNear={() => setPages((p) => p + 1)} /> : null;
  return { shown, marker };
}

/** An empty line after the drawn items; a new one for each page, so a marker still in view asks again. */
function MoreMarker({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current!;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onNear(), {
      root: scrollParent(el),
      rootMargin: '100% 0px',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} class="list-more" aria-hidden="true" />;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}
