/*
 * Notes vibrations and cancels, and writes both to a log that a test can share with others to
 * check their order.
 */
import type { Vibration } from './types';

export class FakeVibration implements Vibration {
  readonly requests: number[] = [];
  cancels = 0;
  /** Set to make every request fail. */
  failure: Error | null = null;

  constructor(readonly log: string[] = []) {}

  async vibrate(durationMs: number) {
    // A failing request rejects before it is counted or logged.
    if (this.failure) throw this.failure;
    this.requests.push(durationMs);
    this.log.push(`vibrate ${durationMs}`);
  }
  async cancel() {
    if (this.failure) throw this.failure;
    this.cancels++;
    this.log.push('vibrate cancel');
  }
}
