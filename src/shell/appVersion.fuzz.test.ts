/*
 * Feeds `checkVersion` results generated from a valid version record and requires either null or
 * an offer whose texts are strings. The error id is held at `newerVersion`, so the replies get
 * past the early return and reach the schema check.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzed, serverValue } from '../testFuzz';
import { scriptedServer, testServices } from '../testSupport';
import { ErrorId } from '../server/errorIds';

describe('version check replies of any shape', () => {
  it('offers a whole newer version or none, and never throws', async () => {
    const info = { id: 7, isRequired: false, downloadUrl: 'https://x.example/app.apk', description: 'Fixes', isActive: true, dateTime: '2024-06-01T09:00:00Z', version: '1.1.0' };
    await fc.assert(
      fc.asyncProperty(serverValue(info), async (result) => {
        const server = scriptedServer({ 'AppVersionApi/CheckVersion': { body: { errorId: ErrorId.newerVersion, errorTitle: 'New version', result } } });
        const services = testServices({ fetch: server.fetch, deferStart: true });
        const offered = await services.app.checkVersion();
        // Null passes as well; a rejected `checkVersion` would fail the property at the await
        // above.
        if (offered) expect([offered.downloadUrl, offered.version, offered.description].every((t) => typeof t === 'string')).toBe(true);
      }),
      fuzzed,
    );
  });
});
