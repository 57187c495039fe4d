import { describe, expect, it, vi } from 'vitest';
import { CONNECTION_ERROR } from '../server/api';
import { StoreKeys } from '../server/sessionStore';
import { LANG_KEY } from '../i18n/translate';
import { CURRENT_ORDER_KEY } from '../orders/state';
import { Routes } from '../shell/routeNames';
import type { IdentityController } from './identityController';
import { ok, refused, scriptedServer, testServices } from '../testSupport';
import { deferred, setup } from './accountTestApp';
import { loginResult, serverProfile } from './accountFixture';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { emptyProfile } from './model';

describe('reading the server', () => {
  // An absent key and a key holding null are different inputs to the schema; both have to come out
  // as ''.
  it.each([
    ['without mobileNumber and rols', {}],
    ['with mobileNumber and rols null', { mobileNumber: null, rols: null }],
  ])('accepts a login reply %s, holding ""', async (_, over) => {
    const result = loginResult(over);
    // The first case overrides nothing, so the two keys are removed here; in the second they stay
    // and hold null.
    if (!('mobileNumber' in over)) {
      delete (result as Record<string, unknown>).mobileNumber;
      delete (result as Record<string, unknown>).rols;
    }
    // A login that succeeds also sets off a profile load, so that path gets a readable answer as
    // well.
    const { identity } = setup({ 'Driver/Login': ok(result), 'Driver/GetProfile': ok(serverProfile()) });
    const read = await identity.login({ email: 'a', password: 'b' });
    expect(read).toMatchObject({ mobileNumber: '', rols: '', token: 'tok-1' });
  });

});

describe('login', () => {
  it('stores the token, signs in and loads the profile with the new token in its header', async () => {
    const { identity, core, server } = setup({ 'Driver/Login': ok(loginResult()), 'Driver/GetProfile': ok(serverProfile()) });
    const result = await identity.login({ email: ' courier@ruvento.example ', password: ' pw ' });
    expect(result?.token).toBe('tok-1');
    expect(core.appState.loggedIn.value).toBe(true);
    // The spaces around both texts are part of the expectation: the controller sends what was
    // typed and does not trim.
    expect(JSON.parse(server.requests[0].body!)).toEqual({ email: ' courier@ruvento.example ', password: ' pw ' });
    // `login` returns without waiting for the profile, so its arrival is polled for.
    await vi.waitFor(() => expect(core.appState.profile.value.id).toBe('c-1'));
    // The header proves the order of the store operations: the token write was issued before the
    // profile request read the token, though nobody awaited it.
    expect(server.requests[1]).toMatchObject({ path: 'Driver/GetProfile', authorization: 'Bearer tok-1' });
    expect(core.store.snapshot()[StoreKeys.token]).toBe('tok-1');
  });

  // Both replies end in null and signed out; they differ only in whether there is a server text to
  // show.
  it.each([
    ['shows the server text under "login"', refused('Wrong e-mail or password'), ['Wrong e-mail or password']],
    ['shows nothing for an HTTP 400', { status: 400, body: {} }, []],
  ] as const)('on refusal %s and stays signed out', async (_, reply, messages) => {
    const { identity, core } = setup({ 'Driver/Login': reply });
    expect(await identity.login({ email: 'a', password: 'b' })).toBeNull();
    expect(core.appState.loggedIn.value).toBe(false);
    // The title is written out as the German text and not looked up, so this also fixes the
    // language a new session starts in.
    expect(core.bars).toEqual(messages.map((message) => ({ icon: 'errorOutline', message, title: 'Anmeldung' })));
    // A refusal returns before the token is written, so the store stays empty.
    expect(core.store.snapshot()).toEqual({});
  });

  it('does not sign in on a success reply it cannot read, and says so', async () => {
    // JSON drops the undefined `token`, so the server reports success but the result lacks the one
    // field a session needs.
    const { identity, core, errorLogs } = setup({ 'Driver/Login': ok(loginResult({ token: undefined })) });
    expect(await identity.login({ email: 'a', password: 'b' })).toBeNull();
    expect(core.appState.loggedIn.value).toBe(false);
    expect(core.store.snapshot()).toEqual({});
    // The server gave no text of its own here, so the general connection error stands in for it.
    expect(core.bars).toEqual([{ icon: 'errorOutline', message: CONNECTION_ERROR, title: core.i18n.translate('login') }]);
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
  });
});

describe('session restore', () => {
  it('signs in from a stored token and loads the profile', async () => {
    // Only the token is stored; the name checked below can come from nowhere but the profile
    // reply.
    const { identity, core, server } = setup({ 'Driver/GetProfile': ok(serverProfile()) }, { [StoreKeys.token]: 'kept' });
    await identity.restoreSession();
    expect(core.appState.loggedIn.value).toBe(true);
    expect(core.appState.profile.value.firstName).toBe('Lena');
    // Comparing the whole list shows that the restore made one request, the profile one, and used
    // the stored token for it.
    expect(server.requests.map((r) => r.authorization)).toEqual(['Bearer kept']);
  });

  it('stays signed out, without a request, when there is no token or the store fails', async () => {
    // With `fail` the read of the token rejects. `restoreSession` catches that, so it must end
    // like an empty store and not throw.
    for (const fail of [false, true]) {
      const { identity, core, server } = setup();
      if (fail) core.store.failNext('read');
      await identity.restoreSession();
      expect(core.appState.loggedIn.value).toBe(false);
      expect(server.requests).toEqual([]);
    }
  });
});

/** Records the steps a session's end takes, in order: the store cleared, the app state reset, the hubs stopped. */
function recordEndSteps(core: ReturnType<typeof setup>['core']): string[] {
  const log: string[] = [];
  const clear = core.store.clearAll.bind(core.store);
  core.store.clearAll = () => (log.push('clearAll'), clear());
  const reset = core.appState.reset.bind(core.appState);
  core.appState.reset = () => (log.push('reset'), reset());
  const hubs = core.hubs.stopAll.bind(core.hubs);
  core.hubs.stopAll = () => (log.push('stopAll'), hubs());
  return log;
}

describe('logout', () => {
  it('signs out at once while the server has not answered, the logout call still carrying the token', async () => {
    const never = new Promise<{ body: unknown }>(() => {});
    const stored = { [StoreKeys.token]: 't', [LANG_KEY]: 'en', [CURRENT_ORDER_KEY]: '{}' };
    // The saved English is showing when the courier logs out.
    const { identity, core, server } = setup({ 'Driver/Logout': never }, stored, 'en');
    core.identity.setSignedInForTest(true);
    // A form's request still running when the courier logs out.
    void core.appState.whileBusy(() => never.then(() => {}));
    core.identity.setAccountForTest({ profile: { ...emptyProfile(), firstName: 'Lena' }, countryCodes: [{ id: 1, dial: '+43', name: 'Austria', image: '' }] });
    core.navigator.replace(Routes.home);
    core.navigator.push(Routes.profile);

    const log = recordEndSteps(core);
    core.i18n.language.subscribe((l) => log.push(`language ${l}`));
    core.i18n.rebuild.subscribe((n) => log.push(`rebuild ${n}`));
    log.length = 0;

    await identity.logout();
    expect(log).toEqual(['clearAll', 'reset', 'stopAll']);
    expect(core.appState.loggedIn.value).toBe(false);
    expect(core.appState.busy.value).toBe(false);
    expect(core.appState.profile.value).toEqual(emptyProfile());
    expect(core.appState.countryCodes.value).toEqual([]);
    // The login page alone: nothing signed-in below it to go back to.
    expect(core.navigator.stack.value.map((e) => e.route)).toEqual([Routes.login]);
    // The device's language outlives the session.
    await vi.waitFor(() => expect(core.store.snapshot()).toEqual({ [LANG_KEY]: 'en' }));
    expect(core.i18n.language.value).toBe('en');
    expect(server.requests.find((r) => r.path === 'Driver/Logout')?.authorization).toBe('Bearer t');
  });

  it('signs out all the same when the logout call fails', async () => {
    const { identity, core } = setup({ 'Driver/Logout': { status: 500, body: {} } }, { [StoreKeys.token]: 't' });
    core.identity.setSignedInForTest(true);
    await identity.logout();
    expect(core.appState.loggedIn.value).toBe(false);
    await vi.waitFor(() => expect(core.store.snapshot()).toEqual({ [LANG_KEY]: 'deu' }));
  });
});

describe('the end of a session', () => {
  it.each([
    ['a logout', (identity: IdentityController) => void identity.logout()],
    ['an access denied', (identity: IdentityController) => identity.onAccessDenied()],
  ])('%s ends it with the same steps in the same order, once however often it comes', async (_, end) => {
    const { identity, core } = setup({ 'Driver/Logout': { status: 200, body: { errorId: 0, errorTitle: '', result: null } } }, { [StoreKeys.token]: 't' });
    await identity.restoreSession();
    expect(identity.session.value.kind).toBe('signedIn');
    const log = recordEndSteps(core);
    end(identity);
    end(identity);
    identity.onAccessDenied();
    expect(log).toEqual(['clearAll', 'reset', 'stopAll']);
    expect(identity.session.value.kind).toBe('signedOut');
    expect(core.appState.loggedIn.value).toBe(false);
    expect(core.navigator.stack.value.map((e) => e.route)).toEqual([Routes.login]);
  });
});

describe('a session the server rejects', () => {
  it('signs out everywhere: flag down, store cleared, hubs stopped, the login page alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const profileReply = deferred<{ status: number; body: unknown }>();
    const server = scriptedServer({ 'Driver/GetProfile': profileReply.promise });
    const connections = new FakeHubConnectionFactory();
    const app = testServices({ stored: { [StoreKeys.token]: 't' }, fetch: server.fetch, connections });
    await vi.waitFor(() => expect(app.appInfo.hubStatus.map.value).toEqual({ OrdersHubKey: 'online', MessengerHubKey: 'online' }));
    profileReply.resolve({ status: 401, body: {} });
    await vi.waitFor(() => expect(app.loggedIn.value).toBe(false));
    expect(connections.built.map((c) => c.stopCalls)).toEqual([1, 1]);
    expect(app.appInfo.hubStatus.map.value).toEqual({});
    expect(app.navigator.stack.value.map((e) => e.route)).toEqual([Routes.login]);
    await vi.waitFor(() => expect(app.store.snapshot()).toEqual({ [LANG_KEY]: 'deu' }));
  });
});
