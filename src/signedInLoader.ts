import { signal, type ReadonlySignal } from '@preact/signals';
import { onSignIn } from './account/signedIn';
import type { createSignedInServices, SignedInServices } from './signedInServices';
import type { SignedInPlatform } from './platform/types';

export type SignedInFactory = typeof createSignedInServices;

export interface SignedInLoader {
  /** The signed-in half once it is built; none until then. */
  readonly ready: ReadonlySignal<SignedInServices | null>;
  /** Builds the half from its factory and device facilities, once; the tests hand both in directly. */
  attach(create: SignedInFactory, device: SignedInPlatform): SignedInServices;
  /** Loads the chunk at the first sign-in; a failed load leaves the half unbuilt and calls `onFailure`. */
  loadWhenSignedIn(onFailure: (error: unknown) => void): void;
}

/**
 * The one place that brings in the signed-in half: loads its chunk once a courier is
 * signed in (a stored session or a sign-in) and builds it through `build`. The splash
 * and login pages never need it.
 */
export function signedInLoader(
  loggedIn: ReadonlySignal<boolean>,
  /** The device facilities only the half uses, and the texts past the signed-out pages', loaded beside its chunk. */
  loadDevice: () => Promise<SignedInPlatform>,
  loadTexts: () => Promise<void>,
  /** Builds the half onto the start-up controllers, starting it if they have started. */
  build: (create: SignedInFactory, device: SignedInPlatform) => SignedInServices,
): SignedInLoader {
  const ready = signal<SignedInServices | null>(null);
  const attach = (create: SignedInFactory, device: SignedInPlatform) => ready.peek() ?? (ready.value = build(create, device));
  let asked = false;
  return {
    ready,
    attach,
    loadWhenSignedIn(onFailure) {
      onSignIn(loggedIn, () => {
        if (asked) return;
        asked = true;
        Promise.all([import('./signedInServices'), loadDevice(), loadTexts()]).then(([m, device]) => void attach(m.createSignedInServices, device), onFailure);
      });
    },
  };
}
