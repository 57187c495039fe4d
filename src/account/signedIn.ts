import { effect, untracked, type ReadonlySignal } from '@preact/signals';

/**
 * Runs `action` when the courier is signed in now and each time `loggedIn` turns true
 * later: a restored session and every sign-in. Returns the unsubscribe function.
 */
export function onSignIn(loggedIn: ReadonlySignal<boolean>, action: () => void): () => void {
  let previous = false;
  return effect(() => {
    const now = loggedIn.value;
    const rising = now && !previous;
    previous = now;
    // The action reads other signals; they must not become dependencies of this watch.
    if (rising) untracked(action);
  });
}

/** Runs `action` each time `loggedIn` turns false after having been true: a logout or the server ending the session. */
export function onSignOut(loggedIn: ReadonlySignal<boolean>, action: () => void): () => void {
  let previous = loggedIn.peek();
  return effect(() => {
    const now = loggedIn.value;
    const falling = !now && previous;
    previous = now;
    if (falling) untracked(action);
  });
}
