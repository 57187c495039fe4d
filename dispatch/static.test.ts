/*
 * Tests static file delivery over real HTTP against a temporary app folder, and resolveStaticPath
 * directly. One server and one folder are shared by the tests that need files; they are built once
 * before all tests and removed at the end. Requests go through rawGet, which sends the path
 * unchanged, so dot segments reach the server as written.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDispatchServer, type DispatchServer } from './server';
import { resolveStaticPath } from './static';
import { rawGet } from './testClient';

let base: string;
let root: string;
let server: DispatchServer;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'dispatch-static-'));
  root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  mkdirSync(path.join(root, 'images'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  // Two bytes are enough, because the content type is chosen by file extension and not by content.
  writeFileSync(path.join(root, 'images', 'logo.png'), Buffer.from([0x89, 0x50]));
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  // Next to the app folder: must never be reachable.
  writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  // Shares the prefix "dist" with the root, so a containment check that compared prefixes without
  // the path separator would let it through.
  mkdirSync(path.join(base, 'dist-private'));
  writeFileSync(path.join(base, 'dist-private', 'key.txt'), 'SECRET');
  // The link's own path lies inside the root, so only resolving the real path shows that it leads
  // outside.
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
  server = await startDispatchServer({ staticDir: root });
});

afterAll(async () => {
  // The server goes first so that it no longer serves from the folder being deleted.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

// Only names under assets/ may be cached for a year. "/account/login" matches no file and has no
// extension, so it gets index.html.
describe('serving the app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/images/logo.png', 'image/png', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/account/login', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s comes with %s and cache %s', async (p, type, cache) => {
    const reply = await rawGet(server.url, p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('404s a missing file that has an extension instead of sending the app', async () => {
    expect((await rawGet(server.url, '/assets/missing.js')).status).toBe(404);
  });
});

describe('no way out of the folder', () => {
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%2fetc%2fpasswd',
    '//etc/passwd',
    '/index.html%00.png',
    '/%E0%A4%A',
    '/../dist-private/key.txt',
    '/link.txt',
  ])('refuses %s', async (p) => {
    const reply = await rawGet(server.url, p);
    // Either status is a refusal: a path that resolveStaticPath rejects gets 400, while link.txt
    // resolves by name, fails the real-path check and ends as 404.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.toString()).not.toContain('SECRET');
  });

  it('resolves only to paths inside the root', () => {
    const r = path.resolve('/srv/app');
    expect(resolveStaticPath(r, '/a/b.js')).toBe(path.join(r, 'a', 'b.js'));
    expect(resolveStaticPath(r, '/a/./b.js')).toBe(path.join(r, 'a', 'b.js'));
    // "/%2f/x" decodes to "///x" and still starts with a slash once the first is cut;
    // "/%5c%5cserver" does the same after its backslashes are turned into slashes.
    for (const bad of ['/a/../../x', '/%2e%2e/x', '/a%00', 'relative', '/%2f/x', '/C:/x', '/%5c%5cserver']) {
      expect(resolveStaticPath(r, bad)).toBeNull();
    }
  });
});

it('serves nothing but the API without a folder', async () => {
  // This test starts its own server, so it must close it itself; afterAll closes only the shared
  // one.
  const apiOnly = await startDispatchServer({ staticDir: null });
  try {
    expect((await rawGet(apiOnly.url, '/')).status).toBe(404);
    expect((await rawGet(apiOnly.url, '/config.json')).status).toBe(200);
  } finally {
    await apiOnly.close();
  }
});
