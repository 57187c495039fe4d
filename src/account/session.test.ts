import { describe, expect, it } from 'vitest';
import { step, type SessionEvent, type SessionPhase } from './session';

const reading: SessionPhase = { kind: 'reading' };
const signedOut: SessionPhase = { kind: 'signedOut' };
const signedIn: SessionPhase = { kind: 'signedIn' };

describe('the session, step by step', () => {
  it.each<[string, SessionPhase, SessionEvent, SessionPhase]>([
    ['a stored token signs in', reading, { type: 'read', token: true }, signedIn],
    ['no token (or an unreadable store) is signed out', reading, { type: 'read', token: false }, signedOut],
    ['a login signs in', signedOut, { type: 'loggedIn' }, signedIn],
    ['logout or access denied signs out', signedIn, { type: 'signOut' }, signedOut],
    ['access denied while the start reads signs out', reading, { type: 'signOut' }, signedOut],
    ['a late read after a sign-out changes nothing', signedOut, { type: 'read', token: true }, signedOut],
    ['a late read after a login changes nothing', signedIn, { type: 'read', token: false }, signedIn],
    ['a second sign-out (a late refusal) changes nothing', signedOut, { type: 'signOut' }, signedOut],
  ])('%s', (_, phase, event, next) => {
    expect(step(phase, event)).toEqual(next);
  });
});
