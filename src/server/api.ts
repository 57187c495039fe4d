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

/** What every REST call and enveloped hub reply comes to; a client-side failure too. */
export type ApiResult =
  /** errorId 0: the server did what was asked; `result` is its payload, `errorTitle` a text it may add (usually ""). */
  | { ok: true; result: unknown; errorTitle: string }
  /**
   * Any other errorId: the server refused (its own id), the reply was not HTTP 200 (the
   * status as the id, no result), or the call failed before any reply could be used
   * (`ErrorId.connectionFailed`, no result). `result` is read only where a refusal carries one.
   */
  | { ok: false; errorId: number; errorTitle: string; result?: unknown };

/** An envelope read as a success or a failure. */
export function apiResult({ errorId, errorTitle, result }: ServerEnvelope): ApiResult {
  return errorId === ErrorId.success ? { ok: true, result, errorTitle } : { ok: false, errorId, errorTitle, result };
}

export const CONNECTION_ERROR = 'Error in connection with server';

/** How long a REST call waits for the server's whole reply before the courier is told to try again. */
export const REST_TIMEOUT_MS = 15_000;

/** HTTP status of a body the server will not take (a text or a photo beyond its limit). */
const PAYLOAD_TOO_LARGE = 413;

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
  translate: (key: string) => string;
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
      const timedOut = error instanceof TimedOut || abort.signal.aborted;
      return { ok: false, errorId: ErrorId.connectionFailed, errorTitle: timedOut ? this.options.translate('serverTimeout') : CONNECTION_ERROR };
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
      mapped = this.statusResult(response.status);
    }
    // A reply that came after the limit is not acted on: the courier was already told.
    signal.throwIfAborted();
    if (!mapped.ok && isAccessDenied(mapped.errorId)) this.options.onAccessDenied();
    return mapped;
  }

  private statusResult(status: number): ApiResult {
    let errorTitle = '';
    // Too large is the courier's input, not a question of access.
    if (status === PAYLOAD_TOO_LARGE) errorTitle = this.options.translate('tooLarge');
    else if (status >= 401 && status <= 499) errorTitle = this.options.translate('accessDenied');
    else if (status >= 501 && status <= 599) errorTitle = this.options.translate('exception');
    return { ok: false, errorId: status, errorTitle };
  }
}

async function readEnvelope(response: Response): Promise<ApiResult> {
  // JSON is UTF-8 unless the reply names another charset.
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1] ?? 'utf-8';
  const text = new TextDecoder(charset).decode(await response.arrayBuffer());
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null) throw new Error('reply is not a JSON object');
  const { errorId, errorTitle, result } = json as Record<string, unknown>;
  if (typeof errorId !== 'number' || !Number.isInteger(errorId)) throw new Error('reply has no integer errorId');
  return apiResult({ errorId, errorTitle: typeof errorTitle === 'string' ? errorTitle : errorTitle == null ? '' : String(errorTitle), result });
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
