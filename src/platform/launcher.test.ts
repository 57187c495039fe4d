/*
 * Checks which addresses count as web pages or phone numbers, and that the guarded launcher hands
 * just those, unchanged, to the matching opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { guardedLauncher, linkKind } from './launcher';

describe('the launcher', () => {
  // The parsed scheme alone decides the kind. A string that URL cannot parse, such as 'not an
  // address', gives null instead of throwing.
  it.each([
    ['https://maps.example/maps/dir/?api=1', 'web'],
    ['http://127.0.0.1:4173/download', 'web'],
    ['tel://%2B43%201%20234', 'tel'],
    ['tel:+431234', 'tel'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>1</script>', null],
    ['mailto:desk@ruvento.example', null],
    ['not an address', null],
    ['', null],
  ])('%s opens as %s', (url, kind) => {
    expect(linkKind(url)).toBe(kind);
  });

  it('hands web pages and numbers to their openers and refuses the rest', async () => {
    const web = vi.fn(async () => {});
    const tel = vi.fn(async () => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const launcher = guardedLauncher({ web, tel });
    await launcher.open('https://a.example/');
    await launcher.open('tel://0664');
    // A refusal resolves like a success and leaves only a warning, hence the silenced
    // console.warn.
    await launcher.open('javascript:alert(1)');
    expect(web.mock.calls).toEqual([['https://a.example/']]);
    expect(tel.mock.calls).toEqual([['tel://0664']]);
  });
});
