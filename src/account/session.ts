/** Where the courier's session stands. */
export type SessionPhase =
  /** The start has not read the stored session yet. */
  | { kind: 'reading' }
  /** No session: the login page is the way in. */
  | { kind: 'signedOut' }
  /** A session: its token is stored; the profile follows. */
  | { kind: 'signedIn' };

export type SessionEvent =
  /** The start read the store: a token, or none (also when the store could not be read). */
  | { type: 'read'; token: boolean }
  /** The server accepted a login. */
  | { type: 'loggedIn' }
  /** The courier logged out, or the server ended the session (access denied). */
  | { type: 'signOut' };

/** The one place the session's phase changes. */
export function step(phase: SessionPhase, event: SessionEvent): SessionPhase {
  switch (event.type) {
    case 'read':
      // A login or a sign-out that came first stands.
      if (phase.kind !== 'reading') return phase;
      return event.token ? { kind: 'signedIn' } : { kind: 'signedOut' };
    case 'loggedIn':
      return phase.kind === 'signedIn' ? phase : { kind: 'signedIn' };
    case 'signOut':
      return phase.kind === 'signedOut' ? phase : { kind: 'signedOut' };
  }
}
