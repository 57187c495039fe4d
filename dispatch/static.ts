import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a raw request path ("/assets/a.js", still URL-encoded) to a file under root, or
 * null when it could point anywhere else: undecodable, NUL, a ".." segment (also encoded
 * or with backslashes), or an absolute path after the leading slash.
 */
export function resolveStaticPath(root: string, rawPath: string): string | null {
  if (!rawPath.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rel = decoded.slice(1).replace(/\\/g, '/');
  if (rel.startsWith('/') || /^[a-z]:/i.test(rel)) return null;
  const segments = rel.split('/');
  if (segments.some((s) => s === '..')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments.filter((s) => s !== '' && s !== '.'));
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

async function isInside(root: string, file: string): Promise<boolean> {
  // A symbolic link inside the folder must not lead out of it.
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
  return realFile === realRoot || realFile.startsWith(realRoot + path.sep);
}

async function fileAt(root: string, full: string): Promise<string | null> {
  try {
    let info = await stat(full);
    if (info.isDirectory()) {
      full = path.join(full, 'index.html');
      info = await stat(full);
    }
    return info.isFile() && (await isInside(root, full)) ? full : null;
  } catch {
    return null;
  }
}

function cacheControl(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep).join('/');
  // Vite names these files by content hash, so they never change under one name.
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Serves the app from root. Paths without a file extension that match no file get
 * index.html, so a reload on a route of the app works. Returns false when nothing fits.
 */
export async function serveStatic(root: string, rawPath: string, method: string, res: ServerResponse): Promise<boolean> {
  const full = resolveStaticPath(root, rawPath);
  if (full === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
    return true;
  }
  let file = await fileAt(root, full);
  if (!file && !path.extname(full)) file = await fileAt(root, path.join(path.resolve(root), 'index.html'));
  if (!file) return false;
  const body = await readFile(file);
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': body.length,
    'Cache-Control': cacheControl(path.resolve(root), file),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : body);
  return true;
}
