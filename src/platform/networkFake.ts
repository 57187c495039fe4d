/*
 * Keeps one connection type and passes changes to its subscribers at once, within the `set` call.
 */
import type { ConnectionType, Network } from './network';

/** A network whose type a test sets. */
export class FakeNetwork implements Network {
  private listeners = new Set<(t: ConnectionType) => void>();
  constructor(public type: ConnectionType = 'wifi') {}
  async connectionType() {
    return this.type;
  }
  onChange(listener: (t: ConnectionType) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(type: ConnectionType) {
    // Stored first, so a listener asking `connectionType` already gets the new value.
    this.type = type;
    for (const l of this.listeners) l(type);
  }
}
