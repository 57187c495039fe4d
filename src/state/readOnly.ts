import { computed, type ReadonlySignal } from '@preact/signals';

/**
 * A view of `source` that follows it and cannot be written: handing out the signal itself
 * would let anyone holding it get the writable form back with `instanceof Signal`.
 */
export function readOnly<T>(source: ReadonlySignal<T>): ReadonlySignal<T> {
  return computed(() => source.value);
}

/** Hands `writer` out at the first call only; a second claim is a wiring fault. */
export function claimOnce<T>(name: string, writer: T): () => T {
  let taken = false;
  return () => {
    if (taken) throw new Error(`the ${name} writer is already taken`);
    taken = true;
    return writer;
  };
}
