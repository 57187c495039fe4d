/*
 * Pins which addresses isWebAddress accepts: http and https pass in either letter case, while the
 * other schemes tried, empty text and text that is no URL do not.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './UpdateSheet';

describe('the update download link', () => {
  it.each([
    ['https://example.org/app.apk', true],
    ['http://example.org/app.apk', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    ['not a url', false],
  ])('%s opens: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});
