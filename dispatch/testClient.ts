/** Small clients for tests that talk to a running dispatch server. */
import { request as httpRequest } from 'node:http';
import WebSocket from 'ws';
import { DEMO_COURIER } from './data';
import { RS } from './hubProtocol';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export async function call(
  baseUrl: string,
  path: string,
  options: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(baseUrl + path, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Signs the demo courier in and returns the session token. */
export async function login(baseUrl: string, email: string = DEMO_COURIER.email, password: string = DEMO_COURIER.password): Promise<string> {
  const reply = await call(baseUrl, '/api/Driver/Login', { body: { email, password } });
  if (reply.json?.errorId !== 0) throw new Error(`login failed: ${reply.text}`);
  return reply.json.result.token;
}

/** GET with the path sent byte for byte (fetch would normalise "..").  */
export function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export const hubUrl = (baseUrl: string, hub: string, token: string, accessToken: string | null = `Bearer ${token}`): string =>
  `${baseUrl.replace(/^http/, 'ws')}/${hub}?dt=${encodeURIComponent(token)}` +
  (accessToken === null ? '' : `&access_token=${encodeURIComponent(accessToken)}`);

/** The HTTP status the server answers a WebSocket upgrade with (101 when it accepts). */
export function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', (e) => reject(e));
  });
}

/** A hub client that speaks the JSON protocol by hand, to see exactly what the server sends. */
export class RawHubClient {
  private readonly queue: any[] = [];
  private waiters: (() => void)[] = [];
  private tail = '';
  closed = false;
  closeCode: number | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.tail += data.toString();
      const parts = this.tail.split(RS);
      this.tail = parts.pop() ?? '';
      for (const p of parts) this.queue.push(JSON.parse(p));
      this.wake();
    });
    ws.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
      this.wake();
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  static open(url: string, headers: Record<string, string> = {}): Promise<RawHubClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      const client = new RawHubClient(ws);
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  /** Opens the connection and completes the JSON handshake. */
  static async connect(url: string, headers: Record<string, string> = {}): Promise<RawHubClient> {
    const client = await RawHubClient.open(url, headers);
    client.sendRaw(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
    const reply = await client.next();
    if (JSON.stringify(reply) !== '{}') throw new Error(`handshake refused: ${JSON.stringify(reply)}`);
    return client;
  }

  send(message: object): void {
    this.sendRaw(JSON.stringify(message) + RS);
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** The next message that matches (skipping the others), or null once the socket has closed. */
  async next(match: (m: any) => boolean = () => true): Promise<any> {
    for (;;) {
      const i = this.queue.findIndex(match);
      if (i >= 0) return this.queue.splice(i, 1)[0];
      if (this.closed) return null;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Waits until the server has closed the socket. */
  async untilClosed(): Promise<void> {
    while (!this.closed) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Messages received and not taken yet. */
  get pending(): any[] {
    return [...this.queue];
  }

  close(): void {
    this.ws.terminate();
  }
}
