/*
 * Runs the account controllers against a real dispatch server started in test mode, and checks
 * both what the server received and what the app kept. One server serves the whole suite and is
 * reset before each test, while each test builds its own app from a session store. Work that goes
 * on after a call returns, such as loading the profile or clearing the store, is awaited by
 * polling.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from '../../dispatch/server';
import { MemorySessionStore } from '../server/memorySessionStore';
import { StoreKeys } from '../server/sessionStore';
import { LANG_KEY } from '../i18n/translate';
import { CURRENT_ORDER_KEY } from '../orders/state';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { testServices } from '../testSupport';
import { serverWait } from '../testWaits';
import { submitProfile } from './flows';
import { splitMobileNumber } from './model';

let server: DispatchServer;

beforeAll(async () => {
  server = await startDispatchServer({ testMode: true });
});
afterAll(() => server.close());
// Clears what the previous test left on the server, since the request log is shared and the tests
// look up requests in it by path.
beforeEach(() => server.control!.reset());

/** One app start on what `store` holds: fresh controllers, as after a restart of the app. */
function start(store: MemorySessionStore) {
  // The app gets the store's contents, not the store object, so what it writes must be read from
  // the returned store.
  const core = testServices({
    serverBaseUrl: server.url,
    stored: store.snapshot(),
    connections: new FakeHubConnectionFactory(),
    deferStart: true,
  });
  return { core, api: core.api, identity: core.identity, app: core.app, store: core.store };
}

const requests = () => server.control!.requests;
/**
 * The newest request for a path. It is undefined when there was none, despite the type, which is
 * why the logout test reads it with ?. while polling.
 */
const last = (path: string) => requests().filter((r) => r.path === path).at(-1)!;

describe('account against the dispatch server', () => {
  it('sends the login exactly as typed, spaces kept', async () => {
    const { identity, core } = start(new MemorySessionStore());
    // The added spaces make the credentials wrong, so the login gives null, shows one message and
    // stores nothing. Trimming anywhere on the way would let it succeed.
    const typed = { email: ` ${DEMO_COURIER.email} `, password: ' ruvento ' };
    expect(await identity.login(typed)).toBeNull();
    expect(JSON.parse(last('Driver/Login').body)).toEqual(typed);
    // toEqual ignores the order of keys in an object, so the order in the body is checked
    // separately.
    expect(Object.keys(JSON.parse(last('Driver/Login').body))).toEqual(['email', 'password']);
    expect(core.bars).toHaveLength(1);
    expect(core.store.snapshot()).toEqual({});
  });

  it('stores the token, sends it on the next request, and restores the session after a restart', async () => {
    const first = start(new MemorySessionStore());
    const store = first.store;
    const result = await first.identity.login({ ...DEMO_COURIER });
    expect(result).not.toBeNull();
    // The login returns before the profile is there; it arrives with a request of its own.
    await vi.waitFor(() => expect(first.core.appState.profile.value.email).toBe(DEMO_COURIER.email), serverWait);
    expect(store.snapshot()[StoreKeys.token]).toBe(result!.token);
    expect(last('Driver/GetProfile').headers.authorization).toBe(`Bearer ${result!.token}`);
    await vi.waitFor(() => expect(store.snapshot()[StoreKeys.profile]).toBeDefined(), serverWait);

    // A second app on the first one's store stands for the restart; it has no login call, only the
    // restored session.
    const again = start(store);
    await again.identity.restoreSession();
    expect(again.core.appState.loggedIn.value).toBe(true);
    expect(again.core.appState.profile.value).toMatchObject({ firstName: 'Lena', mobileNumber: '+43 6641234567' });
    expect(JSON.parse(store.snapshot()[StoreKeys.profile])).toMatchObject({ email: DEMO_COURIER.email });
  });

  it('sends the push token URL-encoded, and nothing without one', async () => {
    const { identity, app, core } = start(new MemorySessionStore());
    await identity.login({ ...DEMO_COURIER });
    // Holds characters that have a meaning in a query. Unencoded, the + would be read as a space
    // and the & would end the value after "z".
    const token = 'fcm:APA91b/x+y=z&w?';
    core.platform.push.value = token;
    await app.registerPush();
    expect(last('Driver/AddUserNotificationId').query).toEqual({ notifId: token });

    core.platform.push.value = null;
    // Only requests after this point count, because the first registration is still in the log.
    const before = requests().length;
    await app.registerPush();
    expect(requests().slice(before).map((r) => r.path)).not.toContain('Driver/AddUserNotificationId');
  });

  it('sends the edit form unchanged back as the same number', async () => {
    const { identity, core } = start(new MemorySessionStore());
    await identity.login({ ...DEMO_COURIER });
    // Splitting the number too early would test the empty starting profile.
    await vi.waitFor(() => expect(core.appState.profile.value.mobileNumber).not.toBe(''), serverWait);
    const profile = core.appState.profile.value;
    const { dial, local } = splitMobileNumber(profile.mobileNumber);
    await submitProfile({ ...core, identity }, { firstName: profile.firstName, lastName: profile.lastName, dial, local });
    expect(JSON.parse(last('Driver/SetProfile').body)).toEqual({
      firstName: 'Lena',
      lastName: 'Hofer',
      mobileNumber: '+43 6641234567',
    });
  });

  it('logs out: every store key gone but the language, and no Authorization header afterwards', async () => {
    const { identity, core, store } = start(new MemorySessionStore());
    await identity.login({ ...DEMO_COURIER });
    await vi.waitFor(() => expect(store.snapshot()[StoreKeys.profile]).toBeDefined(), serverWait);
    // Puts the language into the store, the one key that must outlive the logout.
    await core.i18n.changeLanguage('en');
    // A key from the orders side, to show that logout clears more than the account's own entries.
    await store.write(CURRENT_ORDER_KEY, '{"id":1}');

    await identity.logout();
    // Signed out without waiting; the server still hears whose session ends.
    await vi.waitFor(() => expect(last('Driver/Logout')?.headers.authorization).toMatch(/^Bearer /), serverWait);
    await vi.waitFor(() => expect(store.snapshot()).toEqual({ [LANG_KEY]: 'en' }), serverWait);
    expect(core.appState.loggedIn.value).toBe(false);
    expect(core.i18n.language.value).toBe('en');

    // Any later request would do; it shows that the token has left the requests as well as the
    // store.
    await identity.getCountryCodes();
    expect(last('Base/GetCountryCode').headers.authorization).toBeUndefined();
  });
});
