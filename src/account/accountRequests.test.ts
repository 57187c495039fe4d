/*
 * Checks the account requests against scripted replies: the body sent, the value returned, and the
 * messages or error logs that follow. Dialling codes fail quietly and keep what was shown, while
 * password calls report a refusal in a message bar.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, type Reply } from '../testSupport';
import { setup } from './accountTestApp';

describe('the dialling codes', () => {
  // Each row gives a name, the server's reply and the number of codes expected. Austria without an
  // image counts as malformed, which leaves 0.
  it.each<[string, Reply, number]>([
    ['in the server order', ok([{ id: 2, dial: '+49', name: 'Germany', image: '' }, { id: 1, dial: '+43', name: 'Austria', image: 'x.png' }]), 2],
    ['as none when the only entry is malformed', ok([{ id: 1, dial: '+43', name: 'Austria' }]), 0],
    ['as none when the call is refused', refused('down'), 0],
  ])('reads the country codes %s, and shows them unless none came', async (_, reply, count) => {
    const { identity, core } = setup({ 'Base/GetCountryCode': reply });
    const codes = await identity.getCountryCodes();
    expect(codes).toHaveLength(count);
    if (count) expect(codes.map((c) => c.dial)).toEqual(['+49', '+43']);
    expect(core.bars).toEqual([]);

    const shownBefore = [{ id: 9, dial: '+41', name: 'Switzerland', image: '' }];
    // Puts in a list that differs from both replies, so the last check can tell a replaced list
    // from a kept one: +41 survives only when no code came.
    core.identity.setAccountForTest({ countryCodes: shownBefore });
    await identity.loadCountryCodes();
    expect(core.appState.countryCodes.value.map((c) => c.dial)).toEqual(count ? ['+49', '+43'] : ['+41']);
  });

  it('keeps the readable country codes when one is malformed, and logs the skipped one once', async () => {
    const good = (id: number, dial: string) => ({ id, dial, name: dial, image: '' });
    // Entries 1 and 3 are unreadable, so one log counts 2 and names index 1 as the first.
    const { identity, errorLogs } = setup({ 'Base/GetCountryCode': ok([good(1, '+43'), { id: 'x' }, good(2, '+49'), null]) });
    expect((await identity.getCountryCodes()).map((c) => c.dial)).toEqual(['+43', '+49']);
    // The log is sent without being awaited, so it may come after the codes are returned.
    await expect.poll(errorLogs).toEqual([
      { message: '2 unreadable country codes skipped', stackTrace: expect.stringMatching(/^first: \[1\] /), path: 'Lib/Controllers/Identity_Controller-> getCountryCodes' },
    ]);
  });
});

describe('passwords', () => {
  it.each([
    ['accepted with a text', ok(null, 'Link sent'), true, ['Link sent']],
    ['accepted without a text', ok(null), true, []],
    ['refused', refused('Unknown e-mail'), false, ['Unknown e-mail']],
  ] as const)('forgotPassword %s', async (_, reply, accepted, messages) => {
    const { identity, core, server } = setup({ 'Driver/ForgotPass': reply });
    expect(await identity.forgotPassword({ email: ' a@b ' })).toBe(accepted);
    // Compared as text, which also fixes the spaces around the address.
    expect(server.requests[0].body).toBe('{"email":" a@b "}');
    expect(core.bars).toEqual(messages.map((message) => ({ icon: 'lockReset', message, title: core.i18n.translate('recoveryPassword') })));
  });

  it('changePassword sends the three texts as typed, in order, and shows only a refusal', async () => {
    const { identity, core, server } = setup({ 'Driver/ChangePass': refused('Passwords differ') });
    const request = { currentPass: 'old', newPass: 'new 1', reNewPass: 'new 2' };
    expect(await identity.changePassword(request)).toBe(false);
    // The new passwords differ on purpose: the app sends both and leaves the comparison to the
    // server.
    expect(server.requests[0].body).toBe('{"currentPass":"old","newPass":"new 1","reNewPass":"new 2"}');
    expect(core.bars).toEqual([{ icon: 'error', message: 'Passwords differ', title: core.i18n.translate('changePass') }]);

    server.replies['Driver/ChangePass'] = ok(null, 'ignored on success');
    // Drops the refusal's message, so the empty list below speaks for the second call alone.
    core.bars.length = 0;
    expect(await identity.changePassword(request)).toBe(true);
    expect(core.bars).toEqual([]);
  });

});
