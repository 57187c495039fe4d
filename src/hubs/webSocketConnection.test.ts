/*
 * Drives WebSocketConnection through the real SignalR transport, with HandSocket in place of the
 * network socket. A test calls start, awaits socketBuilt to get the socket the transport has just
 * constructed, then opens or drops it by hand to settle the start. The static HandSocket.last is
 * shared between tests, so they clear it first. Closes reported by the link are gathered in an
 * array, where a close without an error counts as an entry too.
 */
import { describe, expect, it } from 'vitest';
import { WebSocketConnection } from './webSocketConnection';

/** A socket the test opens and closes by hand. */
class HandSocket {
  /**
   * The transport compares readyState with the OPEN constant of the constructor it was given, so
   * send would fail without this.
   */
  static readonly OPEN = 1;
  static last: HandSocket | undefined;
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  closes = 0;

  constructor(readonly url: string) {
    HandSocket.last = this;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  close() {
    this.closes++;
    this.readyState = 3;
  }
  /** The server's side ends the link. */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code, wasClean: false, reason: '' });
  }
}

const TEXT = 1;
const quiet = { log() {} };

function connection() {
  const closes: (Error | undefined)[] = [];
  const link = new WebSocketConnection('http://127.0.0.1:1/LiveDrivers?dt=t', {
    accessTokenFactory: () => 'token',
    logger: quiet,
    WebSocket: HandSocket as unknown as typeof WebSocket,
  });
  link.onclose = (e) => closes.push(e);
  return { link, closes };
}

/** Lets the transport await its token and build the socket. */
const socketBuilt = async () => {
  // Promise turns are enough, as building the socket waits for the token and not for a timer. On a
  // second start, last still holds the old socket until the new one is built.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return HandSocket.last!;
};

describe('the hub WebSocket link', () => {
  it('opens on the hub address as ws, carries frames both ways, and reports a server close once', async () => {
    HandSocket.last = undefined;
    const { link, closes } = connection();
    const received: unknown[] = [];
    link.onreceive = (data) => received.push(data);
    const started = link.start(TEXT);
    const socket = await socketBuilt();
    expect(socket.url).toMatch(/^ws:\/\/127\.0\.0\.1:1\/LiveDrivers\?dt=t/);
    socket.open();
    await started;
    await link.send('ping');
    socket.onmessage?.({ data: 'pong' });
    expect([socket.sent, received]).toEqual([['ping'], ['pong']]);

    socket.drop();
    // The first drop already left the link disconnected, so this one must not reach the handler
    // again.
    socket.drop();
    expect(closes).toHaveLength(1);
    expect(closes[0]).toBeInstanceOf(Error);
    await expect(link.send('late')).rejects.toThrow(/not in the 'Connected' State/);
  });

  it('fails a start that a stop overtook, closes the socket, and reports no close', async () => {
    HandSocket.last = undefined;
    const { link, closes } = connection();
    const started = link.start(TEXT);
    const socket = await socketBuilt();
    const stopped = link.stop();
    // stop has already set Disconnecting and waits for the start, so this opening does not make
    // the link Connected: stop then closes the socket, and start rejects.
    socket.open();
    await expect(started).rejects.toThrow(/before stop\(\) was called/);
    await stopped;
    expect([socket.closes, closes.length]).toEqual([1, 0]);
    // Stopped means it may start again.
    const again = link.start(TEXT);
    (await socketBuilt()).open();
    await again;
  });

  it('gives the stop reason to the close handler, not the socket’s', async () => {
    HandSocket.last = undefined;
    const { link, closes } = connection();
    const started = link.start(TEXT);
    (await socketBuilt()).open();
    await started;
    const reason = new Error('server timeout');
    // closed() prefers the stored stop error to whatever the transport passes.
    await link.stop(reason);
    expect(closes).toEqual([reason]);
    // A second stop has nothing left to do.
    await link.stop();
    expect(closes).toHaveLength(1);
  });

  it('fails a start whose socket never opens, with nothing to report as closed', async () => {
    HandSocket.last = undefined;
    const { link, closes } = connection();
    const started = link.start(TEXT);
    // Closing before opening rejects connect, so open() puts the state back to Disconnected and
    // the stop below returns at once.
    (await socketBuilt()).drop();
    await expect(started).rejects.toThrow(/failed to connect/);
    expect(closes).toHaveLength(0);
    await link.stop();
  });
});
