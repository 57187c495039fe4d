/**
 * The server's time: its timers' clock, which a test may set to another instant. Set, it
 * runs on from there at the timers' pace, so the app and the server keep one time.
 */
export class ServerClock {
  private offset = 0;

  constructor(private readonly source: () => number) {}

  readonly now = (): number => this.source() + this.offset;

  /** From now on the clock reads `at` and runs on from there. */
  set(at: number): void {
    this.offset = at - this.source();
  }
}
