import { signal } from '@preact/signals';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { MemorySessionStore } from '../server/memorySessionStore';
import { realTimers } from '../platform/types';
import { HubDefinition } from './definition';
import { HubRegistry } from './registry';
import { HubStatusMap } from './status';
import { RECONNECT_INTERVAL_MS } from './lifecycle';

const RS = '\u001e';

/** What a misbehaving server does with each connection once the client has said hello. */
const misbehaviours: Record<string, (ws: WebSocket) => void> = {
  'malformed JSON': (ws) => afterHandshake(ws, `{"type":1,${RS}`),
  'a binary frame': (ws) => afterHandshake(ws, Buffer.from([0, 1, 2, 255])),
  null: (ws) => afterHandshake(ws, `null${RS}`),
  'a handshake error': (ws) => ws.send(`{"error":"Handshake was canceled."}${RS}`),
  'a close that allows reconnect': (ws) => afterHandshake(ws, `{"type":7,"allowReconnect":true}${RS}`),
};

/** Accepts the handshake and, once the client has started (it pings at once), sends the bad frame. */
function afterHandshake(ws: WebSocket, frame: string | Buffer) {
  ws.send(`{}${RS}`);
  ws.once('message', () => ws.send(frame));
}

let server: WebSocketServer | undefined;

// The client library loads on first use; loaded here, its load time does not skew the clock.
beforeAll(async () => {
  await import('./hubClient');
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

/** A hub server that breaks every connection the same way; counts the connects. */
async function stormServer(misbehave: (ws: WebSocket) => void) {
  const connects: number[] = [];
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (ws) => {
    connects.push(Date.now());
    ws.once('message', () => misbehave(ws));
  });
  await new Promise<void>((resolve) => server!.once('listening', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/LiveDrivers`, connects };
}

/** Fake time moves on in small steps, with real turns of the event loop for the sockets between. */
async function runFor(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await vi.advanceTimersByTimeAsync(50);
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

describe('a server that breaks every connection with one bad frame', () => {
  it.each(Object.keys(misbehaviours))('with %s: calls stay bounded, at most one reconnect per tick once backed off', async (name) => {
    for (const method of ['error', 'warn', 'info', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { url, connects } = await stormServer(misbehaviours[name]);
    const errorLogs: unknown[] = [];
    let resyncs = 0;
    const registry = new HubRegistry({
      store: new MemorySessionStore({ 'Auth-Token': 'tok' }),
      networkAvailable: signal(true),
      status: new HubStatusMap(),
      showNoNetwork: () => {},
      checkSession: () => {},
      timers: realTimers,
      errorLog: { send: async (record) => void errorLogs.push(record) },
    });
    void registry.connectAndSetId(new HubDefinition('OrdersHubKey', url, () => resyncs++, []));
    await runFor(40_000);
    registry.stopAll();

    // Without the back-off: about ten a second, 400 in 40 s.
    expect(connects.length).toBeGreaterThanOrEqual(1);
    expect(connects.length).toBeLessThanOrEqual(10);
    const gaps = connects.slice(1).map((at, i) => at - connects[i]);
    // Each wait is longer than the one before, until one reconnect per tick.
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(i === 0 ? 0 : gaps[i - 1] - 100));
    if (gaps.length > 0) expect(gaps[gaps.length - 1]).toBeGreaterThanOrEqual(RECONNECT_INTERVAL_MS - 100);
    expect(resyncs).toBeLessThanOrEqual(connects.length);
    expect(errorLogs.length).toBeLessThanOrEqual(1);
  }, 60_000);
});
