import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { AppState } from './appState';
import { AccountState } from './accountState';
import { Routes } from '../shell/routeNames';
import { submitPasswordChange, submitProfile, submitRecovery, type FlowDeps } from './flows';
import { submitLogin, type LoginDeps } from './loginFlow';
import type { LoginResult } from './model';

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the return; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Fakes that write what happens, with the busy flag at that moment, into one log. */
function fakes() {
  const appState = new AppState(signal(false), new AccountState());
  const log: string[] = [];
  // The flag is read at the moment of the call: 'back (busy)' means the page closed while the form
  // was still held, 'back' that it was released first.
  const note = (what: string) => log.push(`${what}${appState.busy.value ? ' (busy)' : ''}`);
  // The three password and profile calls share `bool`, so a test settles the same promise
  // whichever form it submits.
  const answers = {
    login: deferred<LoginResult | null>(),
    push: deferred<void>(),
    bool: deferred<boolean>(),
  };
  const s = {
    appState,
    identity: {
      // The comma expression logs first and then hands out the promise, so the entry is there even
      // while the answer is pending.
      login: (r: unknown) => (note(`login ${JSON.stringify(r)}`), answers.login.promise),
      forgotPassword: (r: unknown) => (note(`forgot ${JSON.stringify(r)}`), answers.bool.promise),
      changePassword: (r: unknown) => (note(`change ${JSON.stringify(r)}`), answers.bool.promise),
      setProfile: (r: unknown) => (note(`set ${JSON.stringify(r)}`), answers.bool.promise),
    },
    app: { registerPush: () => (note('registerPush'), answers.push.promise) },
    navigator: {
      replace: (route: string) => note(`replace ${route}`),
      back: () => note('back'),
    },
  } as unknown as FlowDeps & LoginDeps;
  return { s, log, answers, appState };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('login submit', () => {
  // The orders side loads the work and connects its hub at the sign-in itself.
  it('opens home without waiting for push registration, which goes on by itself', async () => {
    const { s, log, answers, appState } = fakes();
    const done = submitLogin(s, { email: ' a ', password: 'b' });
    answers.login.resolve({ token: 't' } as LoginResult);
    // The push answer never comes here: a push service that does not answer must not hold the sign-in.
    await done;
    // The spaces around the e-mail reach the request untouched, and home opens while the form is
    // still busy.
    expect(log).toEqual(['login {"email":" a ","password":"b"} (busy)', 'registerPush (busy)', `replace ${Routes.home} (busy)`]);
    expect(appState.busy.value).toBe(false);
  });

  it('stays on the page and clears busy when login answers nothing', async () => {
    const { s, log, answers, appState } = fakes();
    const done = submitLogin(s, { email: 'a', password: 'b' });
    answers.login.resolve(null);
    await done;
    // The one entry is the login request itself: no push registration and no change of page
    // followed.
    expect(log).toHaveLength(1);
    expect(appState.busy.value).toBe(false);
  });

  it('sends one request for two quick taps', async () => {
    const { s, log, answers } = fakes();
    const first = submitLogin(s, { email: 'a', password: 'b' });
    // Awaited while the first login is still unanswered. If the second tap waited for the first
    // one's answer, this line would hang, since the answer is only given below.
    await submitLogin(s, { email: 'a', password: 'b' });
    answers.login.resolve(null);
    await first;
    expect(log.filter((l) => l.startsWith('login'))).toHaveLength(1);
  });
});

describe('password forms', () => {
  // The last column lists what must follow the request in the log; an empty list means the page
  // stays as it is.
  it.each([
    ['recovery accepted', true, (s: FlowDeps) => submitRecovery(s, 'a@b'), [`replace ${Routes.login} (busy)`]],
    ['recovery refused', false, (s: FlowDeps) => submitRecovery(s, 'a@b'), []],
    ['change accepted', true, (s: FlowDeps) => submitPasswordChange(s, { currentPass: 'o', newPass: 'n', reNewPass: 'm' }), ['back (busy)']],
    ['change refused', false, (s: FlowDeps) => submitPasswordChange(s, { currentPass: 'o', newPass: 'n', reNewPass: 'm' }), []],
  ] as const)('%s', async (_, accepted, run, after) => {
    const { s, log, answers, appState } = fakes();
    const done = run(s);
    answers.bool.resolve(accepted);
    await done;
    // The first entry is the request, which this table does not compare.
    expect(log.slice(1)).toEqual(after);
    expect(appState.busy.value).toBe(false);
  });
});

describe('profile submit', () => {
  const edit = { firstName: 'Anna', lastName: 'Berg', dial: '+49', local: '1701234567' };

  it('on success sends the joined number, clears busy and then closes the page', async () => {
    const { s, log, answers, appState } = fakes();
    const done = submitProfile(s, edit);
    answers.bool.resolve(true);
    await done;
    // 'back' carries no '(busy)', so the flag was already down when the page closed. The number is
    // '+49' and '1701234567' joined by one space.
    expect(log).toEqual(['set {"firstName":"Anna","lastName":"Berg","mobileNumber":"+49 1701234567"} (busy)', 'back']);
    expect(appState.busy.value).toBe(false);
  });

  it('on a refusal stays on the page and clears busy', async () => {
    const { s, log, answers, appState } = fakes();
    const done = submitProfile(s, edit);
    answers.bool.resolve(false);
    await done;
    // Only the request was logged, so the page did not close.
    expect(log).toHaveLength(1);
    expect(appState.busy.value).toBe(false);
  });
});
