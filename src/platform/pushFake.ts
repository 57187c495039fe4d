import type { Push } from './push';

/** A push service whose token a test sets; counts the requests. */
export class FakePush implements Push {
  requests = 0;
  constructor(public value: string | null = null) {}
  async token() {
    this.requests++;
    return this.value;
  }
}
