/**
 * One action of each kind at a time: a second start while one of its kind runs gets the
 * running one's outcome and starts nothing, so two taps in one task send one call.
 */
export class OneAtATime {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(kind: string, action: () => Promise<T>): Promise<T> {
    const running = this.running.get(kind);
    if (running) return running as Promise<T>;
    const started = action().finally(() => {
      if (this.running.get(kind) === started) this.running.delete(kind);
    });
    this.running.set(kind, started);
    return started;
  }

  /** Forgets what runs (at logout): the next start of each kind runs again. */
  clear(): void {
    this.running.clear();
  }
}
