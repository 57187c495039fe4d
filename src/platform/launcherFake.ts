import { linkKind, type Launcher } from './launcher';

/** Keeps the real launcher's rules: what it would open and what it refuses. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  async open(url: string) {
    (linkKind(url) ? this.opened : this.refused).push(url);
  }
}
