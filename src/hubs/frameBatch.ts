/**
 * Hands on what arrives at most once a frame: the first arrival at once, so the frame
 * being prepared shows it, and whatever follows before the next frame all together
 * there. A burst of hub events then costs one state change and one render a frame,
 * not one each, and the page stays free for the courier's taps.
 */
export class FrameBatch<T> {
  private held: T[] = [];
  private waiting = false;

  constructor(
    /** Runs its callback at the next frame, or soon when no frame is coming. */
    private readonly nextFrame: (run: () => void) => void,
    private readonly deliver: (items: T[]) => void,
  ) {}

  add(item: T): void {
    if (this.waiting) {
      this.held.push(item);
      return;
    }
    this.waiting = true;
    // Asked for first, so a failing delivery cannot leave later arrivals held for good.
    this.nextFrame(this.onFrame);
    this.deliver([item]);
  }

  /** Hands on what is held now: an event that must not overtake it is about to be handled. */
  flush(): void {
    if (this.held.length === 0) return;
    const items = this.held;
    this.held = [];
    this.deliver(items);
  }

  /** Forgets what is held (the courier signed out meanwhile). */
  discard(): void {
    this.held = [];
  }

  private readonly onFrame = () => {
    if (this.held.length === 0) {
      this.waiting = false;
      return;
    }
    this.nextFrame(this.onFrame);
    this.flush();
  };
}
