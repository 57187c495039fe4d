import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** Items drawn at first, and added each time the courier comes near the end of those drawn. */
export const LIST_PAGE = 40;

/**
 * How many of a long list's items to draw: a first page, and a page more whenever the
 * returned marker, placed where the drawn items end, comes within a screen of the view.
 * The count starts again with the component that calls it.
 */
export function useGrowingList(total: number): { shown: number; marker: JSX.Element | null } {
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
