import type { ForegroundService } from './foregroundService';
import type { ForegroundChannel } from './foreground';
import { FakeRight } from './backgroundRightsFake';

/** A service a test starts, stops and repeats by hand; one log for it and its rights, to check their order. */
export class FakeForegroundService implements ForegroundService {
  readonly log: string[] = [];
  readonly rights: FakeRight[] = ['notifications', 'overlay', 'battery', 'alarms'].map((n) => new FakeRight(n, this.log));
  running = false;
  private repeats = 0;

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
  /** One repeat of the running service: what the real one does on its interval. */
  repeat() {
    if (!this.running) return;
    this.channel?.deliver({ repeat: ++this.repeats });
  }
}
