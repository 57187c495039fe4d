import type { Loaded } from '../server/load';
import { LatestLoad, type LoadView } from '../server/latestLoad';

/** The profile page's refresh on each visit and each try again: whether one runs, and why the latest failed. */
export class ProfileScreen {
  private readonly refresh = new LatestLoad();

  constructor(private readonly loadProfile: () => Promise<Loaded<unknown>>) {}

  get load(): LoadView {
    return this.refresh.view;
  }

  /** Fresh from the server; the profile shown so far stays through it, and through a failure. */
  reload(): Promise<Loaded<unknown>> {
    return this.refresh.run(() => this.loadProfile());
  }
}
