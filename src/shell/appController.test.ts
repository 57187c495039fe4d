/*
 * Tests the app controller inside a full set of test services: connection checks, the installed
 * version and the version check. The platform is a fake whose network can be switched, and the
 * version tests replace the REST client's get to choose or inspect the traffic.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServices } from '../testSupport';
import type { ConnectionType } from '../platform/types';
import type { ApiResult } from '../server/api';
import { ErrorId } from '../server/errorIds';

const versionInfo = {
  id: 3,
  isRequired: true,
  downloadUrl: 'https://example.org/app.apk',
  description: 'Fixes',
  isActive: true,
  dateTime: '2026-12-01T10:00:00',
  version: '2.0.0',
};

describe('AppController', () => {
  // The vpn row sets the two answers apart: it can carry traffic, yet it is not in the set behind
  // the network flag.
  it.each([
    ['wifi', true, true],
    ['mobile', true, true],
    ['ethernet', true, true],
    ['vpn', true, false],
    ['bluetooth', false, false],
    ['other', false, false],
    ['none', false, false],
  ] as [ConnectionType, boolean, boolean][])('%s: connection %s, network flag %s', async (type, usable, flag) => {
    const app = testServices();
    app.platform.network.set(type);
    expect(await app.app.checkConnection()).toBe(usable);
    // checkConnection does not write this flag; it comes from the controller's own listening to
    // the network.
    expect(app.appInfo.networkAvailable.value).toBe(flag);
  });

  it('reads the installed version at start', async () => {
    const app = testServices({ version: '1.4.2' });
    await vi.waitFor(() => expect(app.appInfo.appVersion.value).toBe('1.4.2'));
  });

  // Only a refusal with the newer-version id, in either sign, and a readable result gives a
  // version. The row with 'soon' as its date fails in the reader, and the last row carries the
  // same number as an HTTP status, which must not count.
  it.each([
    [{ ok: true, errorTitle: '', result: null }, null],
    [{ ok: false, kind: 'refused', errorId: ErrorId.newerVersion, errorTitle: '', result: versionInfo }, versionInfo],
    [{ ok: false, kind: 'refused', errorId: -ErrorId.newerVersion, errorTitle: '', result: versionInfo }, versionInfo],
    [{ ok: false, kind: 'refused', errorId: ErrorId.newerVersion, errorTitle: '', result: { ...versionInfo, dateTime: 'soon' } }, null],
    [{ ok: false, kind: 'refused', errorId: ErrorId.newerVersion, errorTitle: '', result: null }, null],
    [{ ok: false, kind: 'offline' }, null],
    [{ ok: false, kind: 'http', status: ErrorId.newerVersion }, null],
  ] as [ApiResult, unknown][])('checkVersion maps %j', async (reply, expected) => {
    const app = testServices();
    vi.spyOn(app.api, 'get').mockResolvedValue(reply);
    expect(await app.app.checkVersion()).toEqual(expected);
  });

  it('sends the version text URL-encoded with system type 0', async () => {
    const app = testServices({ version: '2.0 beta&x=1' });
    // checkVersion sends whatever the signal holds at that moment, so the version must have
    // arrived first.
    await vi.waitFor(() => expect(app.appInfo.appVersion.value).toBe('2.0 beta&x=1'));
    const get = vi.spyOn(app.api, 'get').mockResolvedValue({ ok: true, errorTitle: '', result: null });
    await app.app.checkVersion();
    // Space, & and = become %20, %26 and %3D; a raw & would end the version early and add a
    // parameter x.
    expect(get).toHaveBeenCalledWith('AppVersionApi/CheckVersion?version=2.0%20beta%26x%3D1&systemType=0');
  });
});
