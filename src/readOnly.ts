import { computed, type ReadonlySignal } from '@preact/signals';

/**
 * A view of `source` that follows it and cannot be written: handing out the signal itself
 * would let anyone holding it get the writable form back with `instanceof Signal`.
 */
export function readOnly<T>(source: ReadonlySignal<T>): ReadonlySignal<T> {
  return computed(() => source.value);
}

/** Hands each named writer out once; a second claim is a wiring fault. */
export class WriterClaims {
  private readonly taken = new Set<string>();

  constructor(private readonly owner: string) {}

  claim<T>(part: string, writer: T): T {
    if (this.taken.has(part)) throw new Error(`${this.owner}: the ${part} writer is already taken`);
    this.taken.add(part);
    return writer;
  }
}
