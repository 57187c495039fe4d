import type { ForegroundService } from './foregroundService';
import type { ForegroundChannel } from './foreground';
import { FakeRight } from './backgroundRightsFake';

/** A service a test starts, stops and repeats by hand; one log for it and its rights, to check their order. */
export class FakeForegroundService implements ForegroundService {
  readonly log: string[] = [];
  readonly rights: FakeRight[] = ['notifications', 'overlay', 'battery', 'alarms'].map((n) => new FakeRight(n, this.log));
  running = false;
  /** Whether the app is in front; `comeToFront()` brings it back. */
  front = true;
  private repeats = 0;
  private readonly frontListeners = new Set<() => void>();
  private readonly openListeners = new Set<() => void>();

  constructor(private readonly channel?: ForegroundChannel) {}

  async start(title: string, body: string) {
    this.log.push(`start ${title} / ${body}`);
    this.running = true;
  }
  async stop() {
    this.log.push('stop');
    if (!this.running) throw new Error('not running');
    this.running = false;
  }
  isRunning() {
    return this.running;
  }
  async moveToBackground() {
    this.log.push('background');
  }
  inFront() {
    return this.front;
  }
  onFront(listener: () => void) {
    this.frontListeners.add(listener);
    return () => void this.frontListeners.delete(listener);
  }
  onOpen(listener: () => void) {
    this.openListeners.add(listener);
    return () => void this.openListeners.delete(listener);
  }
  comeToFront() {
    this.front = true;
    for (const listener of [...this.frontListeners]) listener();
  }
  /** The courier taps the service's notification. */
  tapNotification() {
    for (const listener of [...this.openListeners]) listener();
  }
  /** One repeat of the running service: what the real one does on its interval. */
  repeat() {
    if (!this.running) return;
    this.channel?.deliver({ repeat: ++this.repeats });
  }
}
