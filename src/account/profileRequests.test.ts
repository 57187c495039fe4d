import { describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../server/sessionStore';
import { ok, refused, type Reply } from '../testSupport';
import { serverProfile } from './accountFixture';
import { deferred, setup } from './accountTestApp';
import { emptyProfile } from './model';

describe('the profile', () => {
  it('reads a profile without userId as id "" and stores it with the keys in their fixed order', async () => {
    const profile = serverProfile({ shift: null, gender: null });
    delete (profile as Record<string, unknown>).userId;
    const { identity, core } = setup({ 'Driver/GetProfile': ok(profile) });
    await identity.loadProfile();
    expect(core.appState.profile.value).toMatchObject({ id: '', shift: '', gender: 0, firstName: 'Lena' });
    await vi.waitFor(() => expect(core.store.snapshot()[StoreKeys.profile]).toBeDefined());
    const stored = core.store.snapshot()[StoreKeys.profile];
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'id',
      'mobileNumber',
      'firstName',
      'lastName',
      'email',
      'shift',
      'vehicleColor',
      'vehicleSerial',
      'vehicleTitle',
      'vehicleType',
      'gender',
    ]);
    expect(JSON.parse(stored)).toMatchObject({ id: '', vehicleColor: 'Green', gender: 0 });
  });

  it('keeps the shown profile and logs once when a profile field has the wrong type', async () => {
    const { identity, core, errorLogs } = setup({ 'Driver/GetProfile': ok(serverProfile({ firstName: 5 })) });
    const before = { ...emptyProfile(), firstName: 'Kept' };
    core.identity.setAccountForTest({ profile: before });
    await identity.loadProfile();
    expect(core.appState.profile.value).toBe(before);
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    expect(errorLogs()[0]).toMatchObject({ path: 'Lib/Controllers/Identity_Controller-> setProfile' });
    expect(errorLogs()[0].message).toMatch(/^exception in set profile : /);
    expect(core.store.snapshot()[StoreKeys.profile]).toBeUndefined();
  });

  it('a profile load that was under way when an edit was saved does not bring the old name back', async () => {
    const reply = deferred<Awaited<Reply>>();
    const { identity, core } = setup({ 'Driver/GetProfile': () => reply.promise, 'Driver/SetProfile': ok(null) });
    const loading = identity.loadProfile();
    expect(await identity.setProfile({ firstName: 'Lea', lastName: 'Hofer', mobileNumber: '+43 1' })).toBe(true);
    reply.resolve(ok(serverProfile({ firstName: 'Lena' })));
    expect((await loading).ok).toBe(true);
    expect(core.appState.profile.value.firstName).toBe('Lea');
    // A load asked for after the save shows what the server has.
    await identity.loadProfile();
    expect(core.appState.profile.value.firstName).toBe('Lena');
  });

  it('keeps the profile silently when the profile call fails', async () => {
    const { identity, core, errorLogs } = setup({ 'Driver/GetProfile': refused('nope') });
    await identity.loadProfile();
    expect(core.appState.profile.value).toEqual(emptyProfile());
    expect(core.bars).toEqual([]);
    expect(errorLogs()).toEqual([]);
  });


  it('setProfile sends first name, last name and number in order and shows a refusal, the profile unchanged', async () => {
    const { identity, core, server } = setup({ 'Driver/SetProfile': refused('Number taken') });
    const before = core.appState.profile.value;
    expect(await identity.setProfile({ firstName: 'A', lastName: 'B', mobileNumber: '+43 1' })).toBe(false);
    expect(server.requests[0].body).toBe('{"firstName":"A","lastName":"B","mobileNumber":"+43 1"}');
    expect(core.bars).toEqual([{ icon: 'errorOutline', message: 'Number taken', title: core.i18n.translate('updateProfile') }]);
    expect(core.appState.profile.value).toBe(before);
  });

  it('an accepted setProfile shows the sent values and keeps the other fields', async () => {
    const { identity, core } = setup({ 'Driver/SetProfile': ok(null) });
    core.identity.setAccountForTest({ profile: { ...emptyProfile(), id: 'c-1', email: 'a@b', firstName: 'Lena', mobileNumber: '+43 1' } });
    expect(await identity.setProfile({ firstName: 'Anna', lastName: 'Berg', mobileNumber: '+49 1701234567' })).toBe(true);
    expect(core.appState.profile.value).toEqual({
      ...emptyProfile(),
      id: 'c-1',
      email: 'a@b',
      firstName: 'Anna',
      lastName: 'Berg',
      mobileNumber: '+49 1701234567',
    });
    expect(core.bars).toEqual([]);
  });
});
