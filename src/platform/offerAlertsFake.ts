import type { OfferAlerts } from './offerAlerts';

/** Records what would be shown; a test taps a notification with `open`. */
export class FakeOfferAlerts implements OfferAlerts {
  readonly notes: { title: string; body: string }[] = [];
  private readonly listeners = new Set<() => void>();
  notify(title: string, body: string) {
    this.notes.push({ title, body });
  }
  onOpen(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  open() {
    for (const l of [...this.listeners]) l();
  }
}
