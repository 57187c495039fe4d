import { readFileSync } from 'node:fs';
import path from 'node:path';

/** On every response: no framing, no content sniffing. */
export const BASE_SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'none'",
} as const;

/** The policy the build put into index.html, or null when it has none. */
export function builtPolicy(indexHtml: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  return m ? m[1] : null;
}

/**
 * The built page's policy, narrowed to the addresses this server hands out in config.json
 * (the page itself cannot know them), with the framing rule a meta policy cannot carry.
 */
export function narrowedPolicy(policy: string, serverBaseUrl: string, tileUrlTemplate: string): string {
  const server = new URL(serverBaseUrl).origin;
  const socket = server.replace(/^http/, 'ws');
  const tiles = new URL(tileUrlTemplate.replace(/\{[xyz]\}/g, '0')).origin;
  const origins = [...new Set([server, tiles])];
  const replaced: Record<string, string> = {
    'img-src': ["'self'", 'blob:', 'data:', ...origins].join(' '),
    'connect-src': ["'self'", ...new Set([...origins, socket])].join(' '),
    'frame-ancestors': "'none'",
  };
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .filter((d) => !(d.split(/\s+/)[0].toLowerCase() in replaced));
  return [...directives, ...Object.entries(replaced).map(([name, value]) => `${name} ${value}`)].join('; ');
}

/** The header policy for the app served from staticDir; just the base rule without a built page. */
export function appPolicyHeader(staticDir: string | null, serverBaseUrl: string, tileUrlTemplate: string): string {
  if (!staticDir) return BASE_SECURITY_HEADERS['Content-Security-Policy'];
  let policy: string | null = null;
  try {
    policy = builtPolicy(readFileSync(path.join(staticDir, 'index.html'), 'utf8'));
  } catch {
    // no built page: only the base rule
  }
  return policy ? narrowedPolicy(policy, serverBaseUrl, tileUrlTemplate) : BASE_SECURITY_HEADERS['Content-Security-Policy'];
}
