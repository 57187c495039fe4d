/*
 * Counts each keepOn call, repeated ones included.
 */
import type { KeepAwake } from './keepAwake';

export class FakeKeepAwake implements KeepAwake {
  requests = 0;
  keepOn() {
    this.requests++;
  }
}
