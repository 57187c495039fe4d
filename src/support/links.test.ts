/*
 * Checks that message text is split into http and https links and plain text, and that a single
 * address is accepted or turned down by its scheme. The split cases compare each link's shown text
 * with its target, then join all the parts again.
 */
import { describe, expect, it } from 'vitest';
import { splitLinks, webLink } from './links';

const links = (text: string) => splitLinks(text).filter((p) => p.kind === 'link').map((p) => (p.kind === 'link' ? [p.text, p.href] : []));

describe('links in messages', () => {
  it.each([
    ['See https://help.ruvento.example/tips.', [['https://help.ruvento.example/tips', 'https://help.ruvento.example/tips']]],
    ['(http://a.example/x?y=1)', [['http://a.example/x?y=1', 'http://a.example/x?y=1']]],
    ['go to www.ruvento.example now', [['www.ruvento.example', 'https://www.ruvento.example/']]],
    ['javascript:alert(1) and ftp://files.example/a', []],
    ['<script>alert(1)</script>', []],
    ['no address here', []],
  ])('%s', (text, expected) => {
    expect(links(text)).toEqual(expected);
    // A full stop or bracket cut off the end of an address must turn up in the text part after it.
    expect(
      splitLinks(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it.each([
    ['https://a.example/', 'https://a.example/'],
    ['HTTP://A.example', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['tel:+431234', null],
    ['not a url', null],
  ])('opens %s as %s', (text, href) => {
    expect(webLink(text)).toBe(href);
  });
});
