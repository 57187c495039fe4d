/*
 * Feeds small made-up pages through withContentPolicy and reads the policy back out of the
 * returned HTML, so what is checked is the text a browser would get. One half of the cases looks
 * at single directives of an accepted page, the other at pages that must be refused with
 * InlineCodeError.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { InlineCodeError, withContentPolicy } from './contentPolicy';

const page = (head: string, body = '') => `<!doctype html><html><head><meta charset="UTF-8" />${head}</head><body>${body}</body></html>`;
/**
 * The non-null assertion makes a page without a policy throw here, which fails the test at once.
 */
const policyOf = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1];
/**
 * The space after the name keeps a directive from matching a longer one that begins the same way.
 * An absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the built page\'s content policy', () => {
  it('allows each inline style by the hash of its exact text, and nothing inline besides', () => {
    // The line breaks and indentation are part of the hashed text: a hash of the trimmed style
    // would not match, and the browser would block the style.
    const css = '\n  body{background:#040202}\n';
    const html = withContentPolicy(page(`<style>${css}</style><style>.a{}</style><script type="module" src="./assets/a.js"></script>`));
    const hash = createHash('sha256').update(css).digest('base64');
    const policy = policyOf(html);
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' 'sha256-${hash}' 'sha256-${createHash('sha256').update('.a{}').digest('base64')}'`);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(policy).not.toMatch(/unsafe/);
    // After the charset, before the styles it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style>'));
  });

  it('allows images from blob: and data: for a photo just taken', () => {
    expect(directive(policyOf(withContentPolicy(page(''))), 'img-src')).toMatch(/^img-src 'self' blob: data: /);
  });

  // Each page breaks one rule only, so no other check can cause the refusal. Just the error class
  // is compared, which leaves the messages free to change.
  it.each([
    ['an inline script', page('<script>alert(1)</script>')],
    ['an inline module script', page('<script type="module">import "./a.js"</script>')],
    ['an event-handler attribute', page('', '<img src="a.png" onerror="alert(1)">')],
    ['a style attribute', page('', '<div style="color:red"></div>')],
    ['a second policy', page('<meta http-equiv="Content-Security-Policy" content="default-src *">')],
  ])('fails the build for %s', (_, html) => {
    expect(() => withContentPolicy(html)).toThrow(InlineCodeError);
  });
});
