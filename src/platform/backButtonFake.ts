/*
 * Holds back listeners in a set; `press` runs them synchronously in the order they subscribed.
 */
import type { BackButton } from './backButton';

export class FakeBackButton implements BackButton {
  private listeners = new Set<() => void>();
  onBack(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press() {
    for (const l of this.listeners) l();
  }
}
