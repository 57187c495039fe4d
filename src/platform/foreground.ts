/**
 * The channel through which the foreground service's background task sends data to
 * the app. Callbacks run in the order they were added.
 */
export class ForegroundChannel {
  private callbacks: ((data: unknown) => void)[] = [];

  /** Drops any earlier registration before the app starts listening. */
  init(): void {
    this.callbacks = [];
  }

  onData(callback: (data: unknown) => void): () => void {
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== callback);
    };
  }

  deliver(data: unknown): void {
    for (const callback of [...this.callbacks]) callback(data);
  }
}
