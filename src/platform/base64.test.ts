/*
 * Checks `base64UrlEncode` against Node's own encoder, on tiny inputs for padding and alphabet and
 * on one large input for chunk joins.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlEncode } from './base64';

const expected = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_');

describe('URL-safe Base64', () => {
  it.each([
    ['nothing', []],
    ['one byte, two padding characters', [0xfb]],
    ['two bytes, one padding character', [0xfb, 0xff]],
    ['the two characters that differ from plain Base64', [0xfb, 0xef, 0xbe, 0xff]],
  ])('encodes %s', (_, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(base64UrlEncode(data)).toBe(expected(data));
  });

  it('joins a large photo across chunk boundaries without stray padding or line breaks', () => {
    // 122,882 bytes: five full chunks of 24,576 plus 2 bytes, so only the last chunk may end in
    // padding, a single "=".
    const photo = new Uint8Array(3 * 8192 * 5 + 2).map((_, i) => (i * 131 + 7) & 0xff);
    const text = base64UrlEncode(photo);
    expect(text).toBe(expected(photo));
    expect(text).toMatch(/^[A-Za-z0-9_-]+=?=?$/);
  });
});
