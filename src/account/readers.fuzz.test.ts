import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StoreKeys } from '../server/sessionStore';
import { fuzzed, serverValue } from '../testFuzz';
import { ok, scriptedServer, testServices } from '../testSupport';
import { loginResult, serverProfile } from './accountFixture';
import { emptyProfile, storedProfileJson } from './model';

function setup(replies: Parameters<typeof scriptedServer>[0]) {
  const core = testServices({ fetch: scriptedServer(replies).fetch, deferStart: true });
  return { core, identity: core.identity };
}

const isText = (v: unknown) => typeof v === 'string';

describe('account replies of any shape', () => {
  it('takes a profile whole or not at all, on screen and in the store', async () => {
    await fc.assert(
      fc.asyncProperty(serverValue(serverProfile()), async (result) => {
        const { core, identity } = setup({ 'Driver/GetProfile': ok(result) });
        await identity.loadProfile();
        const profile = core.appState.profile.value;
        const stored = await core.store.read(StoreKeys.profile);
        if (stored === null) {
          expect(profile).toEqual(emptyProfile());
        } else {
          expect(stored).toBe(storedProfileJson(profile));
          expect(Object.values(profile).filter((v) => v !== profile.gender).every(isText)).toBe(true);
          expect(Number.isInteger(profile.gender)).toBe(true);
        }
      }),
      fuzzed,
    );
  });

  it('signs in only with a readable login reply, and then with its token', async () => {
    await fc.assert(
      fc.asyncProperty(serverValue(loginResult()), async (result) => {
        const { core, identity } = setup({ 'Driver/Login': ok(result) });
        const outcome = await identity.login({ email: 'a@b.c', password: 'pw' });
        const token = await core.store.read(StoreKeys.token);
        if (outcome === null) {
          expect([core.loggedIn.value, token]).toEqual([false, null]);
        } else {
          expect(isText(outcome.token) && isText(outcome.id)).toBe(true);
          expect([core.loggedIn.value, token]).toEqual([true, outcome.token]);
        }
      }),
      fuzzed,
    );
  });

  it('lists only whole country codes, whatever the list holds', async () => {
    const codes = [
      { id: 1, dial: '+43', name: 'Austria', image: '' },
      { id: 2, dial: '+49', name: 'Germany', image: 'de.png' },
    ];
    await fc.assert(
      fc.asyncProperty(serverValue(codes), async (result) => {
        const { identity } = setup({ 'Base/GetCountryCode': ok(result) });
        for (const code of await identity.getCountryCodes()) {
          expect(Number.isInteger(code.id) && [code.dial, code.name, code.image].every(isText)).toBe(true);
        }
      }),
      fuzzed,
    );
  });
});
