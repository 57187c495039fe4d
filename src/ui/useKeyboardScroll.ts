import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Keyboard } from '../platform/types';

/** How long the form takes to follow the keyboard. */
export const KEYBOARD_SCROLL_MS = 1000;

/** Where a form scrolls: 200 px short of the keyboard's height while it is open, the top otherwise. */
export function keyboardScrollTarget(keyboardHeight: number): number {
  return keyboardHeight > 0 ? Math.max(0, keyboardHeight - 200) : 0;
}

const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Scrolls `el` to `top` over `ms`; returns a function that stops the animation. The start
 * position is read in the first frame, not at once: reading it straight after a render
 * would force a layout of the fresh page inside the render's task.
 */
export function animateScrollTop(el: HTMLElement, top: number, ms: number): () => void {
  let frame = 0;
  let start: number | null = null;
  let from = 0;
  let distance = 0;
  const step = (now: number) => {
    if (start === null) {
      from = el.scrollTop;
      distance = top - from;
      if (distance === 0) return;
      start = now;
    }
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + distance * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Keeps a scrolling form clear of the on-screen keyboard: while the keyboard is open
 * the form gets room below (`keyboardHeight` as bottom padding) and scrolls up.
 */
export function useKeyboardScroll<T extends HTMLElement>(keyboard: Keyboard) {
  const ref = useRef<T>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(() => keyboard.height());

  useEffect(() => keyboard.onChange(setKeyboardHeight), [keyboard]);

  const mounted = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    const target = keyboardScrollTarget(keyboardHeight);
    // A fresh form is already at the top: nothing to read or move while the keyboard is closed.
    const fresh = !mounted.current;
    mounted.current = true;
    if (!el || (fresh && target === 0)) return;
    return animateScrollTop(el, target, KEYBOARD_SCROLL_MS);
  }, [keyboardHeight]);

  return { ref, keyboardHeight };
}
