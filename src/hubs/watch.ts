import { effect, untracked, type ReadonlySignal } from '@preact/signals';
import { StoreKeys, type SessionStore } from '../server/sessionStore';

/**
 * Runs `action` each time `flag` changes from false to true (not for its value at the
 * time of the call). Returns the unsubscribe function.
 */
export function onTurnsTrue(flag: ReadonlySignal<boolean>, action: () => void): () => void {
  let previous = flag.peek();
  return effect(() => {
    const now = flag.value;
    const rising = now && !previous;
    previous = now;
    // The action reads other signals; they must not become dependencies of this watch.
    if (rising) untracked(action);
  });
}

/**
 * Runs `action` at start-up only when a session token is stored: without one the server
 * refuses the hub, so dialling would only post a failed-connect record on every start.
 */
export function whenSessionStored(store: SessionStore, action: () => void): void {
  store
    .read(StoreKeys.token)
    .then((token) => {
      if (token) action();
    })
    .catch((error) => console.error('reading the session token failed', error));
}
