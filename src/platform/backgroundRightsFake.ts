import type { BackgroundRight } from './backgroundRights';

/** A right with a name, logging its checks and requests into a shared log. */
export class FakeRight implements BackgroundRight {
  constructor(
    readonly name: string,
    readonly log: string[],
    public isGranted = false,
  ) {}
  async granted() {
    this.log.push(`check ${this.name}`);
    return this.isGranted;
  }
  async request() {
    this.log.push(`request ${this.name}`);
  }
}
