import * as v from 'valibot';
import type { Timers } from '../platform/types';
import type { SessionStore } from './sessionStore';
import { StoreKeys } from './sessionStore';
import { ErrorId, isAccessDenied } from './errorIds';

/** The server's response envelope as it travels, in a REST reply or a hub reply. */
export interface ServerEnvelope {
  errorId: number;
  errorTitle: string;
  result?: unknown;
}

/** The server did what was asked; `result` is its payload, `errorTitle` a text it may add (usually ""). */
export interface ApiSuccess {
  ok: true;
  result: unknown;
  errorTitle: string;
}

/** The server answered with a non-zero errorId: its own id and text, and the result a refusal may carry. */
export interface ApiRefusal {
  ok: false;
  kind: 'refused';
  errorId: number;
  errorTitle: string;
  result?: unknown;
}

/** Why a REST call did not succeed. `result` is read only where a refusal carries one. */
export type ApiFailure =
  /** No whole reply came within the time limit (REST_TIMEOUT_MS); a later one is dropped. */
  | { ok: false; kind: 'timeout' }
  /**
   * No reply could be had: no network, a refused connection or a TLS failure, a reply cut
   * off on the way, or a token that could not be read (then nothing was sent).
   */
  | { ok: false; kind: 'offline' }
  /** The server answered 200 and said no, in its own id and text. */
  | ApiRefusal
  /** The reply's status was not 200; its body is not read. */
  | { ok: false; kind: 'http'; status: number }
  /** A 200 reply whose body could not be decoded, parsed as JSON or read as an envelope. */
  | { ok: false; kind: 'unreadable' };

/** What every REST call comes to. */
export type ApiResult = ApiSuccess | ApiFailure;

/** What a response envelope says, in a REST reply or an enveloped hub reply. */
export type EnvelopeReply = ApiSuccess | ApiRefusal;

/** An envelope read as a success or a refusal. */
export function apiResult({ errorId, errorTitle, result }: ServerEnvelope): EnvelopeReply {
  return errorId === ErrorId.success ? { ok: true, result, errorTitle } : { ok: false, kind: 'refused', errorId, errorTitle, result };
}

/** Whether a reply is the server's verdict that the session is no longer valid. */
function deniesAccess(reply: ApiResult): boolean {
  if (reply.ok) return false;
  if (reply.kind === 'refused') return isAccessDenied(reply.errorId);
  return reply.kind === 'http' && isAccessDenied(reply.status);
}

/** The app's text for a link that failed; the message bar shows it in the courier's language. */
export const CONNECTION_ERROR = 'Error in connection with server';

/** How long a REST call waits for the server's whole reply before the courier is told to try again. */
export const REST_TIMEOUT_MS = 15_000;

export interface ErrorLogRecord {
  message: string;
  stackTrace: string;
  path: string;
}

/** Builds "path?a=1&b=2" with every value URL-encoded. */
export function withQuery(path: string, params: Record<string, string | number>): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

export interface RestApiOptions {
  /** Server base address + "/api". */
  baseUrl: string;
  store: SessionStore;
  /** The access-denied rule: sign out, clear the store, show the login page alone. */
  onAccessDenied: () => void;
  /** The clock behind the time limit. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** REST_TIMEOUT_MS when absent. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** The call ran out of time; its reply, should one still come, is dropped. */
class TimedOut extends Error {
  override name = 'TimeoutError';
}

/** A 200 reply's body that is no envelope; the message says what was wrong with it. */
class UnreadableReply extends Error {
  override name = 'UnreadableReply';
}

const enum Kind {
  Post = 0,
  Get = 1,
}

/**
 * The one REST client. `post` and `get` never throw: every outcome is an ApiResult,
 * and every unexpected failure is posted once to the server's error log.
 */
export class RestApi {
  readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: RestApiOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  post(body: string, path: string): Promise<ApiResult> {
    return this.request(Kind.Post, path, body, true);
  }

  get(path: string): Promise<ApiResult> {
    return this.request(Kind.Get, path, undefined, true);
  }

  /** Posts an error-log record; its own failure is dropped, so it never logs itself. */
  async postErrorLog(record: ErrorLogRecord): Promise<void> {
    await this.request(Kind.Post, 'base/ApplicationErrorLog', JSON.stringify(record), false);
  }

  private async request(kind: Kind, path: string, body: string | undefined, report: boolean): Promise<ApiResult> {
    const timeoutMs = this.options.timeoutMs ?? REST_TIMEOUT_MS;
    const abort = new AbortController();
    let timer: unknown;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = this.options.timers.setTimeout(() => {
        const error = new TimedOut(`no reply within ${timeoutMs} ms`);
        abort.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      // The race also bounds the token read and a fetch that ignores the abort.
      return await Promise.race([this.exchange(kind, path, body, abort.signal), expired]);
    } catch (error) {
      if (report) {
        const where = kind === Kind.Post ? 'POST Request type -> 0' : 'Base Request With Cache type -> 1';
        void this.postErrorLog({
          message: errorText(error),
          stackTrace: 'Stack trace Api call exception',
          path: `/lib/api/rest_api Function -> ${where} / url : ${path}`,
        });
      }
      if (error instanceof TimedOut || abort.signal.aborted) return { ok: false, kind: 'timeout' };
      return { ok: false, kind: error instanceof UnreadableReply ? 'unreadable' : 'offline' };
    } finally {
      this.options.timers.clearTimeout(timer);
      expired.catch(() => {});
    }
  }

  private async exchange(kind: Kind, path: string, body: string | undefined, signal: AbortSignal): Promise<ApiResult> {
    const url = new URL(`${this.baseUrl}/${path}`);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await this.options.store.read(StoreKeys.token);
    if (token) headers.Authorization = `Bearer ${token}`;
    signal.throwIfAborted();
    const response = await this.fetchImpl(url, {
      method: kind === Kind.Post ? 'POST' : 'GET',
      headers,
      body: kind === Kind.Post ? body : undefined,
      signal,
    });
    let mapped: ApiResult;
    if (response.status === 200) {
      mapped = await readEnvelope(response);
    } else {
      // The body of an error status is never read; release the connection.
      void response.body?.cancel().catch(() => {});
      mapped = { ok: false, kind: 'http', status: response.status };
    }
    // A reply that came after the limit is not acted on: the courier was already told.
    signal.throwIfAborted();
    if (deniesAccess(mapped)) this.options.onAccessDenied();
    return mapped;
  }
}

/** A REST reply's envelope: "errorId" an integer, any "errorTitle" as text ("" when missing or null), "result" as it came. */
const RestEnvelopeSchema = v.object({
  errorId: v.pipe(v.number(), v.integer()),
  errorTitle: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((title) => (typeof title === 'string' ? title : title == null ? '' : String(title))),
    ),
    '',
  ),
  result: v.optional(v.unknown()),
});

async function readEnvelope(response: Response): Promise<EnvelopeReply> {
  // Read first: a reply cut off on the way is a lost link, not an unreadable one.
  const bytes = await response.arrayBuffer();
  let json: unknown;
  try {
    // JSON is UTF-8 unless the reply names another charset.
    const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1] ?? 'utf-8';
    json = JSON.parse(new TextDecoder(charset).decode(bytes));
  } catch (error) {
    throw new UnreadableReply(errorText(error));
  }
  const read = v.safeParse(RestEnvelopeSchema, json);
  if (!read.success) {
    const [issue] = read.issues;
    throw new UnreadableReply(`${issue.path?.map((p) => String(p.key)).join('.') ?? 'reply'}: ${issue.message}`);
  }
  return apiResult(read.output);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Sends records to the server's error log and ignores the outcome. */
export class ErrorLogService {
  constructor(private readonly api: RestApi) {}

  async send(record: ErrorLogRecord): Promise<void> {
    try {
      await this.api.postErrorLog(record);
    } catch {
      // never fails
    }
  }
}
