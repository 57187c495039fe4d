import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Where the app may reach before its settings are read. config.json is a runtime setting,
 * so the built page cannot name the dispatch or tile server; it allows what the settings
 * check allows (https anywhere, plain http only on this device). A server that knows its
 * addresses sends the same policy narrowed to them as a header.
 */
const ANY_ALLOWED_SERVER = ['https:', 'http://localhost:*', 'http://127.0.0.1:*'];
const ANY_ALLOWED_SOCKET = ['wss:', 'ws://localhost:*', 'ws://127.0.0.1:*'];

export function appContentPolicy(styleHashes: readonly string[]): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", ...styleHashes.map((h) => `'${h}'`)],
    // blob: and data: hold a photo just taken on the device.
    ['img-src', "'self'", 'blob:', 'data:', ...ANY_ALLOWED_SERVER],
    ['connect-src', "'self'", ...ANY_ALLOWED_SERVER, ...ANY_ALLOWED_SOCKET],
    ['font-src', "'self'"],
    ['media-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

export class InlineCodeError extends Error {}

const sha256 = (text: string): string => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/**
 * Puts the policy into a built index.html: every inline <style> is allowed by its hash.
 * Inline scripts, event-handler attributes and style attributes have no place under it,
 * so they fail the build instead of failing silently in the browser.
 */
export function withContentPolicy(html: string): string {
  for (const m of html.matchAll(/<script\b([^>]*)>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) throw new InlineCodeError('index.html has an inline <script>: load it from a file instead');
  }
  const tags = html.replace(/<style\b[^>]*>[\s\S]*?<\/style>/gi, '').match(/<[a-z][^>]*>/gi) ?? [];
  for (const tag of tags) {
    if (/\son[a-z]+\s*=/i.test(tag)) throw new InlineCodeError(`index.html has an event-handler attribute: ${tag}`);
    if (/\sstyle\s*=/i.test(tag)) throw new InlineCodeError(`index.html has a style attribute, which the policy blocks: ${tag}`);
  }
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) throw new InlineCodeError('index.html already has a content policy');
  const hashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${appContentPolicy([...new Set(hashes)])}" />`;
  // Before anything it governs, after the charset, which must come first.
  const anchor = /<meta\s+charset\b[^>]*>/i.test(html) ? /<meta\s+charset\b[^>]*>/i : /<head\b[^>]*>/i;
  if (!anchor.test(html)) throw new InlineCodeError('index.html has no <head>');
  return html.replace(anchor, (tag) => `${tag}\n    ${meta}`);
}

/** Adds the policy to the built index.html, after every other change to it. */
export function contentPolicy(): Plugin {
  return {
    name: 'ruvento-content-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicy(html) },
  };
}
