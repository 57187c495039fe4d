/*
 * Runs `isSafeDownload` over a table of addresses: https passes in either letter case, plain http
 * just for the loopback hosts listed, while embedded credentials, other schemes and unparsable
 * text are turned down.
 */
import { describe, expect, it } from 'vitest';
import { isSafeDownload } from './UpdateSheet';

describe('the update download link', () => {
  // The host counts as a whole: `127.0.0.1.example.org` merely begins like the loopback address.
  it.each([
    ['https://example.org/app.apk', true],
    ['http://example.org/app.apk', false],
    ['http://127.0.0.1:4173/app.apk', true],
    ['http://localhost/app.apk', true],
    ['http://127.0.0.1.example.org/app.apk', false],
    ['https://user:pw@example.org/app.apk', false],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    ['not a url', false],
  ])('%s opens: %s', (url, opens) => {
    expect(isSafeDownload(url)).toBe(opens);
  });
});
