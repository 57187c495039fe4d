/*
 * Holds a height that tests set directly and passes it on to the listeners synchronously.
 */
import type { Keyboard } from './keyboard';

/** An on-screen keyboard a test opens and closes. */
export class FakeKeyboard implements Keyboard {
  private current = 0;
  private listeners = new Set<(height: number) => void>();
  height() {
    return this.current;
  }
  onChange(listener: (height: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Unlike KeyboardHeight.update, this calls the listeners even when the height is unchanged.
   */
  set(height: number) {
    this.current = height;
    for (const l of this.listeners) l(height);
  }
}
