/*
 * Checks that session tokens stay out of what the hub client writes to the console: first the
 * redacting function alone, then the logger with a fake output, and last a real connection against
 * a local WebSocket server. The tests share one token whose characters change under URL encoding,
 * so the negative assertions look for the encoded form. Console spies are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { RedactingLogger, redactHubAddress } from './logger';
import { SignalRConnectionFactory } from './connection';

/**
 * Encoded, this reads `tok%2Fen%2B1%3D`; a plain alphanumeric token would look the same in both
 * forms.
 */
const TOKEN = 'tok/en+1=';
const ADDRESS = `ws://127.0.0.1:5000/LiveDrivers?dt=${encodeURIComponent(TOKEN)}&access_token=${encodeURIComponent(`Bearer ${TOKEN}`)}`;

afterEach(() => vi.restoreAllMocks());

describe('the hub client’s console lines', () => {
  it('blank out both token parameters and keep the rest of the address', () => {
    expect(redactHubAddress(`WebSocket connected to ${ADDRESS}.`)).toBe(
      // A raw token may hold dots: the value runs to the next parameter or blank.
      'WebSocket connected to ws://127.0.0.1:5000/LiveDrivers?dt=[redacted]&access_token=[redacted]',
    );
    // A quote ends the value, so the closing one survives, and the parameters may come in either
    // order.
    expect(redactHubAddress("Failed to start 'https://h/Messenger?access_token=abc&dt=abc'")).toBe(
      "Failed to start 'https://h/Messenger?access_token=[redacted]&dt=[redacted]'",
    );
  });

  it('go to the console method of their level, and lines below the minimum are dropped', () => {
    const out = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), log: vi.fn() };
    // With minimum 2, level 1 is dropped, and levels 4 and 5 share `error`, hence its two calls.
    const logger = new RedactingLogger(2, out);
    logger.log(1, 'debug');
    logger.log(2, `info ${ADDRESS}`);
    logger.log(3, 'warning');
    logger.log(4, 'error');
    logger.log(5, 'critical');
    expect(out.log).not.toHaveBeenCalled();
    expect(out.info).toHaveBeenCalledWith(expect.not.stringContaining(encodeURIComponent(TOKEN)));
    expect(out.warn).toHaveBeenCalledTimes(1);
    expect(out.error).toHaveBeenCalledTimes(2);
  });

  it('of a real connection hold no token, at the most detailed level', async () => {
    const lines: string[] = [];
    for (const method of ['error', 'warn', 'info', 'log', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // The client's first message is the SignalR handshake; an empty JSON object closed by the
    // record separator accepts it, and `start` can resolve.
    server.on('connection', (ws) => ws.once('message', () => ws.send('{}\u001e')));
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/LiveDrivers?dt=${encodeURIComponent(TOKEN)}`;
    const connection = await new SignalRConnectionFactory(0).build({
      url,
      accessTokenFactory: () => `Bearer ${TOKEN}`,
      nextReconnectDelay: () => null,
    });
    await connection.start();
    await connection.stop();
    await new Promise<void>((resolve) => server.close(() => resolve()));

    // In Node the client sends the bearer token as a header; a browser adds it to the address.
    expect(lines.some((line) => line.includes('/LiveDrivers?dt=[redacted]'))).toBe(true);
    expect(lines.join('\n')).not.toContain(encodeURIComponent(TOKEN));
  }, 15_000);
});
