/** The on-screen keyboard, as far as layouts need it. */
export interface Keyboard {
  /** How far the keyboard covers the page from below, in CSS pixels; 0 while it is closed. */
  height(): number;
  /** Called with every change of the height; returns an unsubscribe function. */
  onChange(listener: (height: number) => void): () => void;
}

/** Narrower covers are toolbars and address bars coming and going, not a keyboard. */
const MIN_KEYBOARD_PX = 100;

/**
 * How much the keyboard shrinks the visual viewport below the layout viewport. The
 * zoom scale is taken out so pinch-zooming does not read as a keyboard.
 */
export function coveredHeight(layoutHeight: number, visualHeight: number, scale: number): number {
  const covered = Math.round(layoutHeight - visualHeight * scale);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/** Keeps one height and tells listeners when it changes. */
export class KeyboardHeight implements Keyboard {
  private current = 0;
  private readonly listeners = new Set<(height: number) => void>();

  height(): number {
    return this.current;
  }

  onChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  update(height: number): void {
    if (height === this.current) return;
    this.current = height;
    for (const l of [...this.listeners]) l(height);
  }
}

/**
 * In a browser the on-screen keyboard shrinks the visual viewport while the layout
 * viewport stays, so the difference is the keyboard's height.
 */
export function webKeyboard(win: Window = window): Keyboard {
  const keyboard = new KeyboardHeight();
  const viewport = win.visualViewport;
  if (!viewport) return keyboard;
  const measure = () =>
    keyboard.update(coveredHeight(win.innerHeight, viewport.height, viewport.scale));
  viewport.addEventListener('resize', measure);
  measure();
  return keyboard;
}
