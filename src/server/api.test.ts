/*
 * Checks how `RestApi` builds requests, maps replies and failures, and reports to the error log.
 * Many tests go over real HTTP to one local server, started once and emptied before each test, so
 * a test reads only what arrived since then. Others inject a fetch to force an outcome, such as a
 * client that ignores its abort. The log post is not awaited by the call that causes it, so tests
 * let it finish before counting posts. Tests of the time limit replace the timeouts with a clock
 * they move by hand.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorId } from './errorIds';
import { CONNECTION_ERROR, ErrorLogService, REST_TIMEOUT_MS, RestApi, withQuery, type ApiResult } from './api';
import { realTimers, type Timers } from '../platform/types';
import { failureTitle, replyTitle } from './failureTitle';
import { failureText } from './load';
import { MemorySessionStore } from './memorySessionStore';
import { StoreKeys } from './sessionStore';

interface Reply {
  status: number;
  /**
   * Left out, the reply has an empty body.
   */
  body?: string | Buffer;
  /**
   * Left out, the reply is labelled `application/json`.
   */
  contentType?: string;
}

/**
 * One request as it arrived. The query is split off from `path` and already decoded, while `body`
 * keeps the raw bytes so that a test can check the encoding.
 */
interface Recorded {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Includes the `/api` of the client's base URL, because the server compares whole paths.
 */
const LOG_PATH = '/api/base/ApplicationErrorLog';
const OK_ENVELOPE = '{"errorId":0,"errorTitle":"","result":null}';

/** Answers each path with a chosen reply (an empty success by default) and records every request. */
class FixtureServer {
  /**
   * Keyed by path without the query, so an entry for `/api/Driver/GetOrders` also answers
   * `Driver/GetOrders?page=2`.
   */
  readonly replies = new Map<string, Reply>();
  /** Paths the server takes and never answers. */
  readonly silent = new Set<string>();
  /**
   * In the order in which the requests were completely received.
   */
  readonly requests: Recorded[] = [];
  private server: Server | undefined;
  /**
   * Zero until `start` has resolved, so a base URL must be put together after that; `client` reads
   * the port at each call.
   */
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The request is recorded once its whole body is in, and before the check for silent paths,
      // so a request that is never answered can still be waited for.
      req.on('end', () => {
        // `req.url` holds only path and query, and `URL` needs a base to parse them; the host name
        // is a filler and is not contacted.
        const url = new URL(req.url ?? '/', 'http://fixture');
        this.requests.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks) });
        if (this.silent.has(url.pathname)) return;
        const reply = this.replies.get(url.pathname) ?? { status: 200, body: OK_ENVELOPE };
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.body ?? '');
      });
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections to end, and a request to a silent path keeps its
    // connection open, so they are cut first.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  reset(): void {
    this.replies.clear();
    this.silent.clear();
    // Emptied in place, since the field is readonly and keeps the same array throughout.
    this.requests.length = 0;
  }

  to(path: string): Recorded[] {
    return this.requests.filter((r) => r.path === path);
  }

  /**
   * The bodies of the log posts that reached the server, oldest first. A body that is not JSON
   * throws here and so fails the test.
   */
  logPosts(): Record<string, unknown>[] {
    return this.to(LOG_PATH).map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>);
  }
}

const server = new FixtureServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** A client over the fixture; `settle` waits until every request it started, the error-log posts included, has finished. */
function client(options: { baseUrl?: string; store?: MemorySessionStore; timers?: Timers } = {}) {
  const store = options.store ?? new MemorySessionStore();
  const onAccessDenied = vi.fn();
  const fetched: string[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const trackedFetch: typeof fetch = (input, init) => {
    fetched.push(String(input));
    const pending = globalThis.fetch(input, init);
    // Settles without ever rejecting, so that `settle` can wait for a refused connection too. The
    // client gets `pending` itself and still sees the failure.
    const done = pending.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
    return pending;
  };
  const api = new RestApi({
    baseUrl: options.baseUrl ?? `http://127.0.0.1:${server.port}/api`,
    store,
    onAccessDenied,
    timers: options.timers ?? realTimers,
    fetch: trackedFetch,
  });
  const settle = async (): Promise<void> => {
    // A fire-and-forget log post starts after a few microtask turns; one macrotask turn lets it begin.
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (inFlight.size === 0) return;
      // Goes round again because a request that has just ended may lead to a log post. After an
      // unreadable login reply, for example, one pass waits for the post and the next finds
      // nothing in flight and returns.
      await Promise.all([...inFlight]);
    }
  };
  // Counts the posts handed to fetch, including those that never reach a server;
  // `server.logPosts()` sees only the ones that arrived.
  const logAttempts = () => fetched.filter((url) => url.endsWith('/base/ApplicationErrorLog')).length;
  return { api, store, onAccessDenied, settle, logAttempts };
}

/**
 * Takes any value, so the cases can also build malformed envelopes. A key whose value is undefined
 * is left out of the text.
 */
const envelope = (value: unknown) => JSON.stringify(value);
/**
 * Marks what went through translation: the key `accessDenied` becomes `T:accessDenied`, which
 * cannot be confused with a text from the server or with the fixed `CONNECTION_ERROR`.
 */
const translate = (key: string) => `T:${key}`;

describe('RestApi reply mapping', () => {
  const unreadableReply: ApiResult = { ok: false, kind: 'unreadable' };
  // `title`: what a message bar shows for the failure.
  const cases: { name: string; reply: Reply; expected: ApiResult; title?: string; denied?: boolean; logged?: boolean }[] = [
    {
      name: '200 envelope: null errorTitle becomes "", array result kept',
      reply: { status: 200, body: envelope({ errorId: ErrorId.success, errorTitle: null, result: [1, { a: 'b' }] }) },
      expected: { ok: true, errorTitle: '', result: [1, { a: 'b' }] },
    },
    {
      name: '200 envelope: null result kept',
      reply: { status: 200, body: envelope({ errorId: ErrorId.success, errorTitle: 'fine', result: null }) },
      expected: { ok: true, errorTitle: 'fine', result: null },
    },
    {
      name: '200 envelope: missing errorTitle becomes "", result kept with a non-zero errorId',
      reply: { status: 200, body: envelope({ errorId: ErrorId.newerVersion, result: { version: '2.0' } }) },
      expected: { ok: false, kind: 'refused', errorId: ErrorId.newerVersion, errorTitle: '', result: { version: '2.0' } },
    },
    { name: '200 non-JSON body', reply: { status: 200, body: '<html>gateway</html>', contentType: 'text/html' }, expected: unreadableReply, title: CONNECTION_ERROR, logged: true },
    { name: '200 JSON without errorId', reply: { status: 200, body: envelope({ errorTitle: 'x', result: 1 }) }, expected: unreadableReply, title: CONNECTION_ERROR, logged: true },
    { name: '200 fractional errorId', reply: { status: 200, body: envelope({ errorId: 1.5 }) }, expected: unreadableReply, title: CONNECTION_ERROR, logged: true },
    { name: '200 errorId as text', reply: { status: 200, body: envelope({ errorId: '0' }) }, expected: unreadableReply, title: CONNECTION_ERROR, logged: true },
    { name: '200 JSON that is not an object', reply: { status: 200, body: 'null' }, expected: unreadableReply, title: CONNECTION_ERROR, logged: true },
    { name: '200 with an unknown charset', reply: { status: 200, body: OK_ENVELOPE, contentType: 'application/json; charset=x-no-such' }, expected: unreadableReply, title: CONNECTION_ERROR, logged: true },
    { name: '200 errorId 21', reply: { status: 200, body: envelope({ errorId: ErrorId.sessionInvalid, errorTitle: 'signed out' }) }, expected: { ok: false, kind: 'refused', errorId: ErrorId.sessionInvalid, errorTitle: 'signed out', result: undefined }, denied: true },
    { name: '200 errorId -21', reply: { status: 200, body: envelope({ errorId: -ErrorId.sessionInvalid, errorTitle: null }) }, expected: { ok: false, kind: 'refused', errorId: -ErrorId.sessionInvalid, errorTitle: '', result: undefined }, denied: true },
    { name: '200 errorId 401 in the body', reply: { status: 200, body: envelope({ errorId: ErrorId.unauthorized, errorTitle: 'no' }) }, expected: { ok: false, kind: 'refused', errorId: ErrorId.unauthorized, errorTitle: 'no', result: undefined }, denied: true },
    { name: '201 is not read as an envelope', reply: { status: 201, body: OK_ENVELOPE }, expected: { ok: false, kind: 'http', status: 201 }, title: '' },
    { name: '400', reply: { status: 400, body: 'bad' }, expected: { ok: false, kind: 'http', status: 400 }, title: '' },
    { name: '401', reply: { status: ErrorId.unauthorized }, expected: { ok: false, kind: 'http', status: ErrorId.unauthorized }, title: 'T:accessDenied', denied: true },
    { name: '404', reply: { status: 404 }, expected: { ok: false, kind: 'http', status: 404 }, title: 'T:accessDenied' },
    { name: '413 is a text too large, not an access problem', reply: { status: 413 }, expected: { ok: false, kind: 'http', status: 413 }, title: 'T:tooLarge' },
    { name: '499', reply: { status: 499 }, expected: { ok: false, kind: 'http', status: 499 }, title: 'T:accessDenied' },
    { name: '500', reply: { status: 500, body: OK_ENVELOPE }, expected: { ok: false, kind: 'http', status: 500 }, title: '' },
    { name: '503', reply: { status: 503 }, expected: { ok: false, kind: 'http', status: 503 }, title: 'T:exception' },
    { name: '599', reply: { status: 599 }, expected: { ok: false, kind: 'http', status: 599 }, title: 'T:exception' },
  ];

  // A case that leaves out `denied` or `logged` claims that the callback was not called or that
  // nothing was posted.
  it.each(cases)('$name', async ({ reply, expected, title, denied = false, logged = false }) => {
    server.replies.set('/api/Driver/Login', reply);
    const { api, onAccessDenied, settle } = client();

    const result = await api.post('{}', 'Driver/Login');
    // `post` resolves before its log post is done; without this wait, the check of the posts could
    // run too early.
    await settle();

    // The strict comparison tells a key that holds undefined from a missing one: a refusal without
    // a result has `result: undefined`, while an HTTP failure has no `result` at all.
    expect(result).toStrictEqual(expected);
    // A success and a refusal show the server's own text.
    expect(replyTitle(result, translate)).toBe(title ?? (expected as { errorTitle: string }).errorTitle);
    // `result` is there exactly when the reply was a readable 200.
    expect('result' in result).toBe(reply.status === 200 && !logged);
    expect(onAccessDenied).toHaveBeenCalledTimes(denied ? 1 : 0);
    // The message only has to be non-blank, as its wording may come from the JSON parser or the
    // decoder. The other fields must match exactly, and an unlogged case must leave the list
    // empty.
    expect(server.logPosts()).toEqual(
      logged
        ? [
            {
              message: expect.stringMatching(/\S/),
              stackTrace: 'Stack trace Api call exception',
              path: '/lib/api/rest_api Function -> POST Request type -> 0 / url : Driver/Login',
            },
          ]
        : [],
    );
  });

  // The request type in the record's path differs from that of a POST, and the query must survive
  // in it although the server matches the reply without it.
  it('names the GET operation and the full path, query included, in the log record', async () => {
    server.replies.set('/api/Driver/GetOrders', { status: 200, body: 'not json' });
    const { api, settle } = client();
    await expect(api.get('Driver/GetOrders?page=2')).resolves.toStrictEqual({ ok: false, kind: 'unreadable' });
    await settle();
    expect(server.logPosts()).toEqual([
      {
        message: expect.stringMatching(/\S/),
        stackTrace: 'Stack trace Api call exception',
        path: '/lib/api/rest_api Function -> Base Request With Cache type -> 1 / url : Driver/GetOrders?page=2',
      },
    ]);
  });
});

describe('RestApi failures', () => {
  // Opens a server on a free port, notes the number and closes it again, so that a connection to
  // that port is refused instead of left waiting.
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  it('with the server unreachable fails as offline at once and attempts exactly one log post, which fails silently', async () => {
    const port = await closedPort();
    const { api, onAccessDenied, settle, logAttempts } = client({ baseUrl: `http://127.0.0.1:${port}/api` });
    await expect(api.post('{}', 'Driver/Login')).resolves.toStrictEqual({ ok: false, kind: 'offline' });
    await settle();
    // The log post goes to the same closed port, so the fixture server never sees it and only the
    // attempt can be counted.
    expect(logAttempts()).toBe(1);
    expect(onAccessDenied).not.toHaveBeenCalled();
  });

  it('a failing token read fails as offline, sends nothing for the call and posts one log record', async () => {
    const store = new MemorySessionStore({ [StoreKeys.token]: 'tok' });
    // The token is needed before the request can be sent, so a failing read ends the call without
    // any fetch for it. The log post must still get through after that.
    store.failNext('read', new Error('keystore locked'));
    const { api, settle } = client({ store });
    await expect(api.get('Driver/GetProfile')).resolves.toStrictEqual({ ok: false, kind: 'offline' });
    await settle();
    expect(server.to('/api/Driver/GetProfile')).toHaveLength(0);
    const logs = server.logPosts();
    expect(logs).toHaveLength(1);
    expect(logs[0].message).toContain('keystore locked');
    expect(logs[0].path).toBe('/lib/api/rest_api Function -> Base Request With Cache type -> 1 / url : Driver/GetProfile');
  });

  it('a log post that fails itself produces no further post', async () => {
    server.replies.set('/api/Driver/Login', { status: 200, body: 'broken' });
    // The log's own reply is unreadable too. If that were reported like any other failure, each
    // post would cause the next one.
    server.replies.set(LOG_PATH, { status: 200, body: 'broken too' });
    const { api, settle, logAttempts } = client();
    await api.post('{}', 'Driver/Login');
    await settle();
    expect(server.to(LOG_PATH)).toHaveLength(1);
    // The count at the server shows one arrival; this one also rules out a second attempt that
    // never arrived.
    expect(logAttempts()).toBe(1);
  });

  it('a mapped status posts no log record', async () => {
    // A status code is an answer from the server, so it is returned as an `http` failure and not
    // reported, unlike a reply that cannot be read.
    server.replies.set('/api/Driver/Login', { status: 503 });
    const { api, settle, logAttempts } = client();
    await api.post('{}', 'Driver/Login');
    await settle();
    expect(logAttempts()).toBe(0);
  });

  it('ErrorLogService.send resolves even when the server is unreachable', async () => {
    const port = await closedPort();
    const { api } = client({ baseUrl: `http://127.0.0.1:${port}/api` });
    // Callers do not wait for the log post, so a rejection here would have nobody to handle it.
    await expect(new ErrorLogService(api).send({ message: 'm', stackTrace: 's', path: 'p' })).resolves.toBeUndefined();
  });
});

/** Timeouts that fire only when the test says time has passed. */
function manualTimeouts() {
  // Timeouts not yet fired or cleared, by handle; `at` is the moment on the hand-moved clock at
  // which each falls due.
  const pending = new Map<number, { fn: () => void; at: number }>();
  let now = 0;
  let next = 1;
  // Only the two timeout functions are replaced. Intervals and `now()` stay real, so `now()` does
  // not follow `advance`.
  const timers: Timers = {
    ...realTimers,
    setTimeout: (fn, ms) => {
      pending.set(next, { fn, at: now + ms });
      return next++;
    },
    // Clearing a handle that has already fired, or was never given out, does nothing.
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Runs over a copy, so a timeout that a callback sets has to wait for a later `advance`. Due
    // timeouts fire in the order they were set, and each is removed before its callback runs.
    for (const [id, { fn, at }] of [...pending]) {
      // A timeout falls due exactly at its limit: one set at 0 for 100 ms stays after
      // `advance(99)` and fires after a further `advance(1)`.
      if (at > now) continue;
      pending.delete(id);
      fn();
    }
  };
  return { timers, advance, pending: () => pending.size };
}

describe('RestApi time limit', () => {
  it('a server that never answers: the call ends at the limit with a try-again text and one log record', async () => {
    server.silent.add('/api/Driver/Login');
    const clock = manualTimeouts();
    const { api, settle, onAccessDenied } = client({ timers: clock.timers });
    let result: ApiResult | undefined;
    // Stores the outcome as it arrives, so the test can see that the call is still open without
    // awaiting it.
    const call = api.post('{}', 'Driver/Login').then((r) => (result = r));
    // The request travels over a real socket, so its arrival has to be waited for. Moving the
    // clock before the timeout is set would only shift its due time by the same amount.
    await vi.waitFor(() => expect(server.to('/api/Driver/Login')).toHaveLength(1), { timeout: 10_000 });

    // One millisecond short of the limit. The macrotask turn that follows gives promise callbacks
    // time to run, so an undefined result means the call is still waiting.
    clock.advance(REST_TIMEOUT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(result).toBeUndefined();
    clock.advance(1);
    await call;
    await settle();

    expect(result).toStrictEqual({ ok: false, kind: 'timeout' });
    expect(onAccessDenied).not.toHaveBeenCalled();
    // Only the login path is silent; the log path is answered as usual, so the report of the
    // timeout arrives.
    const logs = server.logPosts();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ message: expect.stringContaining('TimeoutError'), path: expect.stringContaining('url : Driver/Login') });
  });

  it('a reply that comes after the limit is not acted on', async () => {
    const clock = manualTimeouts();
    const denied = vi.fn();
    // Set when the client calls the injected fetch; calling it later delivers the reply at a
    // moment the test chooses.
    let answer!: (r: Response) => void;
    const api = new RestApi({
      baseUrl: 'http://127.0.0.1:9/api',
      store: new MemorySessionStore(),
      onAccessDenied: denied,
      timers: clock.timers,
      // A client that ignores the abort, so only the limit ends the wait.
      fetch: (input) => (String(input).endsWith('ApplicationErrorLog') ? Promise.resolve(new Response(OK_ENVELOPE)) : new Promise((resolve) => (answer = resolve))),
    });
    const call = api.get('Driver/GetProfile');
    // The token is read before the fetch, so `answer` is not there yet when `get` returns.
    await vi.waitFor(() => expect(answer).toBeDefined(), { timeout: 10_000 });
    clock.advance(REST_TIMEOUT_MS);
    await expect(call).resolves.toStrictEqual({ ok: false, kind: 'timeout' });
    // A 401 in time would call `onAccessDenied`. This one comes after the call has already
    // returned a timeout, and must not sign the user out.
    answer(new Response('', { status: 401 }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(denied).not.toHaveBeenCalled();
  });
});

describe('RestApi requests', () => {
  it('sends "Bearer <token>" with a stored token, reading it afresh for every request', async () => {
    const store = new MemorySessionStore({ [StoreKeys.token]: 'abc.def-123' });
    const { api } = client({ store });
    await api.get('Driver/GetProfile');
    // Changes the token between two calls of the same client, so a token remembered from the first
    // call would show up in the second header.
    await store.write(StoreKeys.token, 'second');
    await api.post('{}', 'Driver/Logout');
    expect(server.requests.map((r) => [r.headers.authorization, r.headers['content-type']])).toEqual([
      ['Bearer abc.def-123', 'application/json'],
      ['Bearer second', 'application/json'],
    ]);
  });

  it('sends no Authorization header without a stored token', async () => {
    const { api } = client();
    await api.post('{}', 'Driver/Login');
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    // Node lower-cases the names of incoming headers, so this finds the header however the client
    // spelled it.
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('sees a token written just before the call without waiting for the write', async () => {
    const store = new MemorySessionStore();
    const { api } = client({ store });
    // Deliberately not awaited: a token must be visible to reads as soon as `write` has been
    // called, even though its promise is still open.
    void store.write(StoreKeys.token, 'fresh');
    await api.get('Driver/GetProfile');
    expect(server.requests[0].headers.authorization).toBe('Bearer fresh');
  });

  it('posts the body as UTF-8 and sends GET without a body', async () => {
    const { api } = client();
    // Holds characters of two and four bytes in UTF-8 (ß and the bicycle), so any other encoding
    // would change the bytes compared below.
    const body = JSON.stringify({ street: 'Mariahilfer Straße 1', note: 'Türe 🚲' });
    await api.post(body, 'Driver/SetProfile');
    await api.get('Driver/GetOrders');
    const [post, get] = server.requests;
    expect(post.method).toBe('POST');
    expect(post.path).toBe('/api/Driver/SetProfile');
    expect(post.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(get.method).toBe('GET');
    expect(get.body.length).toBe(0);
    // An empty body could still be announced by a header; the absence of both headers shows that
    // none was sent at all.
    expect(get.headers).not.toHaveProperty('content-length');
    expect(get.headers).not.toHaveProperty('transfer-encoding');
  });

  it.each([
    // JSON is UTF-8 unless the reply says otherwise.
    ['no charset, UTF-8 bytes', 'application/json', 'utf8'],
    ['charset=utf-8', 'application/json; charset=utf-8', 'utf8'],
    ['charset=iso-8859-1, Latin-1 bytes', 'application/json; charset=iso-8859-1', 'latin1'],
  ] as const)('decodes a reply with %s', async (_name, contentType, encoding) => {
    // The ß is the single byte DF in Latin-1 but the two bytes C3 9F in UTF-8, so decoding with
    // the wrong charset gives a different text.
    const title = 'Mariahilfer Straße';
    server.replies.set('/api/Driver/GetProfile', {
      status: 200,
      contentType,
      body: Buffer.from(envelope({ errorId: ErrorId.success, errorTitle: title, result: title }), encoding),
    });
    const { api } = client();
    await expect(api.get('Driver/GetProfile')).resolves.toStrictEqual({ ok: true, errorTitle: title, result: title });
  });

  it('withQuery makes every value reach the server as it was given', async () => {
    const { api } = client();
    // The values and one key contain characters that have a meaning in a query. An unescaped `+`
    // would arrive as a space, `&` would start a new parameter and `#` would cut off the rest.
    const params = { version: '1.0 beta&x=1', q: 'a+b/c=?', 'k&y': 'ü #', systemType: 0 };
    await api.get(withQuery('AppVersionApi/CheckVersion', params));
    const [request] = server.requests;
    expect(request.path).toBe('/api/AppVersionApi/CheckVersion');
    // Everything arrives as text, so the number 0 becomes '0'; it also shows that a falsy value is
    // not dropped.
    expect(Object.fromEntries(request.query)).toEqual({ version: '1.0 beta&x=1', q: 'a+b/c=?', 'k&y': 'ü #', systemType: '0' });
  });

  it('withQuery leaves a path without parameters alone', () => {
    // Without parameters, no trailing `?` may be added.
    expect(withQuery('Driver/GetOrders', {})).toBe('Driver/GetOrders');
  });
});

describe('RestApi failure kinds', () => {
  /** A fetch that answers each call as told, and the error log's posts with an empty success. */
  function over(answer: (signal: AbortSignal) => Promise<Response>) {
    const clock = manualTimeouts();
    const logged: string[] = [];
    const api = new RestApi({
      baseUrl: 'http://127.0.0.1:9/api',
      store: new MemorySessionStore(),
      onAccessDenied: () => {},
      timers: clock.timers,
      fetch: (input, init) => {
        // Only the call under test gets `answer`. Log posts are answered separately, so a failing
        // or hanging answer does not hit the report about it as well. The signal is passed on so
        // that an answer can react to the abort.
        if (!String(input).endsWith('ApplicationErrorLog')) return answer(init!.signal!);
        logged.push(String(init?.body));
        return Promise.resolve(new Response(OK_ENVELOPE));
      },
    });
    return { api, clock, logged };
  }
  // Builds a new `Response` at each call, because a body can be read only once.
  const replying = (status: number, body: string | null) => () => Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  // The same body serves two purposes: with a 200 its id 7 makes it a refusal that shows 'Server
  // busy', while with 404, 500 or 503 the status decides and the text is not used.
  const serverError = envelope({ errorId: 7, errorTitle: 'Server busy', result: null });

  // `bar`: a message bar's text for it; `load`: the reason a failed load shows.
  const cases: { name: string; answer: (signal: AbortSignal) => Promise<Response>; expires?: boolean; kind: ApiResult; bar: string; load: string; logged: RegExp | null }[] = [
    { name: 'fetch rejecting (no network)', answer: () => Promise.reject(new TypeError('Failed to fetch')), kind: { ok: false, kind: 'offline' }, bar: CONNECTION_ERROR, load: 'T:connectionError', logged: /TypeError: Failed to fetch/ },
    {
      name: 'no answer before the limit',
      // Rejects with the signal's reason, as a real fetch does on abort, which lets the log
      // message name the `TimeoutError`.
      answer: (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason as Error))),
      expires: true,
      kind: { ok: false, kind: 'timeout' },
      bar: 'T:serverTimeout',
      load: 'T:serverTimeout',
      logged: /TimeoutError/,
    },
    { name: '404 without a body', answer: replying(404, null), kind: { ok: false, kind: 'http', status: 404 }, bar: 'T:accessDenied', load: 'T:accessDenied', logged: null },
    { name: '404 with the server\'s error body', answer: replying(404, serverError), kind: { ok: false, kind: 'http', status: 404 }, bar: 'T:accessDenied', load: 'T:accessDenied', logged: null },
    { name: '503 with the server\'s error body', answer: replying(503, serverError), kind: { ok: false, kind: 'http', status: 503 }, bar: 'T:exception', load: 'T:exception', logged: null },
    { name: '500 without a body passes silently in a bar', answer: replying(500, null), kind: { ok: false, kind: 'http', status: 500 }, bar: '', load: 'T:connectionError', logged: null },
    { name: '500 with the server\'s error body', answer: replying(500, serverError), kind: { ok: false, kind: 'http', status: 500 }, bar: '', load: 'T:connectionError', logged: null },
    { name: 'a refusal in a 200 envelope', answer: replying(200, serverError), kind: { ok: false, kind: 'refused', errorId: 7, errorTitle: 'Server busy', result: null }, bar: 'Server busy', load: 'Server busy', logged: null },
    { name: 'a refusal without a text', answer: replying(200, envelope({ errorId: 7 })), kind: { ok: false, kind: 'refused', errorId: 7, errorTitle: '', result: undefined }, bar: '', load: 'T:connectionError', logged: null },
    { name: 'a 200 body that fails the envelope schema', answer: replying(200, envelope({ errorId: 'none', result: [] })), kind: { ok: false, kind: 'unreadable' }, bar: CONNECTION_ERROR, load: 'T:connectionError', logged: /UnreadableReply: errorId: / },
    { name: 'a 200 body that is not JSON', answer: replying(200, '{"errorId":'), kind: { ok: false, kind: 'unreadable' }, bar: CONNECTION_ERROR, load: 'T:connectionError', logged: /UnreadableReply: SyntaxError/ },
  ];

  it.each(cases)('$name', async ({ answer, expires = false, kind, bar, load, logged }) => {
    const { api, clock, logged: posts } = over(answer);
    const call = api.get('Driver/GetOrders');
    if (expires) {
      // Gives the call time to read the token and set its timeout. If the clock moved first, the
      // due time would lie beyond it and the call would never end.
      await new Promise((resolve) => setImmediate(resolve));
      clock.advance(REST_TIMEOUT_MS);
    }
    const result = await call;
    // The call does not wait for its log post; this turn lets the post reach the injected fetch
    // before the posts are counted.
    await new Promise((resolve) => setImmediate(resolve));

    expect(result).toStrictEqual(kind);
    // Narrows the type to a failure, which the two text functions below take.
    if (result.ok) throw new Error('a failure was expected');
    expect(failureTitle(result, translate)).toBe(bar);
    // The two texts can differ for the same failure: a 500 leaves the message bar empty, whereas a
    // failed load always needs a reason and falls back to the connection error.
    expect(failureText(result, translate)).toBe(load);
    // Each failure that is no answer of the server's is logged once, saying what it was.
    expect(posts.map((post) => (JSON.parse(post) as { message: string }).message)).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });
});
