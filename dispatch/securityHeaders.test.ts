/*
 * Checks the security headers of a running dispatch server, and the policy narrowing by itself.
 * One server, started over a temporary folder whose index.html carries a known policy, answers the
 * requests of the first tests; the last test calls narrowedPolicy directly, since this server
 * shares one origin with its tiles.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { narrowedPolicy } from './securityHeaders';
import { startDispatchServer, type DispatchServer } from './server';
import { rawGet } from './testClient';

/**
 * The broad https: and wss: sources are there to be replaced, while the style hash and object-src
 * must survive. The text holds no double quote, because it is placed inside content="...".
 */
const BUILT = "default-src 'self'; script-src 'self'; style-src 'self' 'sha256-abc='; img-src 'self' blob: data: https:; connect-src 'self' https: wss:; object-src 'none'";

let server: DispatchServer;

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ruvento-static-'));
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${BUILT}" /></head><body></body></html>`);
  server = await startDispatchServer({ testMode: true, staticDir: dir });
});

afterAll(() => server.close());

/**
 * Turns "img-src 'self' blob:" into the entry img-src: ["'self'", "blob:"], so the order of
 * directives is ignored but the order of values counts.
 */
const directives = (policy: string) => Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  it.each(['/', '/home', '/config.json', '/api/Driver/GetOrders', '/api/Nope', '/vt/lyrs=m&x=1&y=1&z=3', '/flags/xx.png', '/maps/dir/a/b', '/nothing.js', '/LiveDrivers'])(
    'sends nosniff and forbids framing on %s',
    async (p) => {
      const reply = await rawGet(server.url, p);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(directives(String(reply.headers['content-security-policy']))['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it('serves the app with the built policy narrowed to the addresses in config.json', async () => {
    const policy = directives(String((await rawGet(server.url, '/')).headers['content-security-policy']));
    const ws = server.url.replace('http', 'ws');
    // Server and tiles have the same origin here, so it appears once, followed by its ws form.
    expect(policy['connect-src']).toEqual(["'self'", server.url, ws]);
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', server.url]);
    expect(policy['style-src']).toEqual(["'self'", "'sha256-abc='"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(JSON.stringify(policy)).not.toMatch(/unsafe/);
  });

  it('names the tile server beside the dispatch server when they differ', () => {
    const policy = directives(narrowedPolicy(BUILT, 'https://dispatch.example.org', 'https://tiles.example.org/{z}/{x}/{y}.png'));
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://dispatch.example.org', 'https://tiles.example.org']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://dispatch.example.org', 'https://tiles.example.org', 'wss://dispatch.example.org']);
  });
});
