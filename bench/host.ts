/**
 * Serves the built app the way a production host does: every text reply gzip-compressed
 * (the dispatch server's passed-through JSON too), every file with `Cache-Control` and a
 * strong ETag (hashed files under assets/ cached for a year as immutable, everything else
 * revalidated, a matching `If-None-Match` answered 304). The server's own paths (REST,
 * hubs, tiles, test controls) are passed through to the dispatch server, so the app sees
 * one origin, as it does in production.
 */
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { createGzip, gzipSync } from 'node:zlib';

/** A one-line page: the baseline for paint timings, served by the same host. */
export const BLANK_PATH = '/__bench/blank.html';
const BLANK_PAGE = '<!doctype html><html lang="en"><title>blank</title><p>One line of text.</p></html>';

const PASSED_THROUGH = /^\/(api|LiveDrivers|Messenger|__test|vt|flags|maps|download)(\/|$)/i;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
};
/** The passed-through replies a production host compresses. */
const TEXT_REPLY = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/i;
const acceptsGzip = (req: IncomingMessage) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

interface Entry {
  body: Buffer;
  gzip: Buffer | null;
  type: string;
  cache: string;
  etag: string;
}

export interface StaticHost {
  url: string;
  /** Every request path the host saw, in order (passed-through ones too). */
  requests: string[];
  /** Bytes over all connections so far, headers, bodies and hub frames: to the browser and from it. */
  traffic(): { down: number; up: number };
  close(): Promise<void>;
}

function files(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(root, full) : [path.relative(root, full).split(path.sep).join('/')];
  });
}

function entryFor(rel: string, body: Buffer): Entry {
  const ext = path.extname(rel).toLowerCase();
  return {
    body,
    gzip: COMPRESSED.has(ext) ? gzipSync(body, { level: 6 }) : null,
    type: TYPES[ext] ?? 'application/octet-stream',
    // Vite names these by content hash, so they never change under one name.
    cache: rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
  };
}

/** Starts the host on a free loopback port in front of the dispatch server at `upstream`. */
export async function startStaticHost(dist: string, upstream: string): Promise<StaticHost> {
  const site = new Map<string, Entry>();
  for (const rel of files(dist)) site.set(`/${rel}`, entryFor(rel, readFileSync(path.join(dist, rel))));
  site.set(BLANK_PATH, entryFor('blank.html', Buffer.from(BLANK_PAGE)));
  const up = new URL(upstream);
  const requests: string[] = [];
  let url = '';

  const send = (req: IncomingMessage, res: ServerResponse, entry: Entry) => {
    const gzip = entry.gzip && acceptsGzip(req);
    const body = gzip ? entry.gzip! : entry.body;
    const headers = { 'Cache-Control': entry.cache, ETag: entry.etag, Vary: 'Accept-Encoding' };
    if (String(req.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(entry.etag)) return res.writeHead(304, headers).end();
    res.writeHead(200, {
      ...headers,
      'Content-Type': entry.type,
      'Content-Length': body.length,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const passThrough = (req: IncomingMessage, res: ServerResponse) => {
    const out = httpRequest(
      { host: up.hostname, port: up.port, method: req.method, path: req.url, headers: { ...req.headers, host: up.host } },
      (reply) => {
        const type = String(reply.headers['content-type'] ?? '');
        if (!reply.headers['content-encoding'] && acceptsGzip(req) && TEXT_REPLY.test(type) && req.method !== 'HEAD') {
          const { 'content-length': _length, ...headers } = reply.headers;
          res.writeHead(reply.statusCode ?? 502, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
          reply.pipe(createGzip({ level: 6 })).pipe(res);
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    req.pipe(out);
  };

  const server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    requests.push(pathname);
    if (pathname === '/config.json') {
      const config = JSON.stringify({ serverBaseUrl: url, tileUrlTemplate: `${url}/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}`, mapsServiceUrl: url });
      return send(req, res, { ...entryFor('config.json', Buffer.from(config)), cache: 'no-cache' });
    }
    if (PASSED_THROUGH.test(pathname)) return passThrough(req, res);
    const entry = site.get(pathname === '/' ? '/index.html' : pathname);
    if (entry) return send(req, res, entry);
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });

  // Hub WebSockets: the upgrade request is replayed upstream and the two sockets joined.
  const sockets = new Set<Socket>();
  server.on('upgrade', (req, socket: Socket, head: Buffer) => {
    requests.push((req.url ?? '/').split('?')[0]);
    const upstreamSocket = connect(Number(up.port), up.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? up.host : req.rawHeaders[i + 1]}`);
      }
      upstreamSocket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstreamSocket.write(head);
      socket.pipe(upstreamSocket).pipe(socket);
    });
    for (const s of [socket, upstreamSocket]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        socket.destroy();
        upstreamSocket.destroy();
      });
    }
  });
  const closed = { down: 0, up: 0 };
  const open = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    open.add(s);
    s.on('close', () => {
      sockets.delete(s);
      open.delete(s);
      closed.down += s.bytesWritten;
      closed.up += s.bytesRead;
    });
  });
  const traffic = () => {
    const now = { ...closed };
    for (const s of open) {
      now.down += s.bytesWritten;
      now.up += s.bytesRead;
    }
    return now;
  };

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the static host has no port');
  url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    requests,
    traffic,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
