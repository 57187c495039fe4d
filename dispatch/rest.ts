/** What every REST route table is built from: the request, the route shape and the reply helpers. */
import type { IncomingHttpHeaders } from 'node:http';
import type { CourierRecord, Envelope } from './records';
import type { DispatchServices } from './services';

export interface RestRequest {
  method: string;
  /** Below /api/, as sent. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Thrown by a handler for a request it cannot read; answered with HTTP 400. */
export class BadRequest extends Error {}

export interface OpenContext {
  services: DispatchServices;
  request: RestRequest;
}

export interface SignedInContext extends OpenContext {
  courier: CourierRecord;
  token: string;
}

export type Route =
  | { method: 'GET' | 'POST'; auth: false; handle: (ctx: OpenContext) => Envelope | Promise<Envelope> }
  | { method: 'GET' | 'POST'; auth: true; handle: (ctx: SignedInContext) => Envelope | Promise<Envelope> };

export const ok = (result: unknown = null, errorTitle = ''): Envelope => ({ errorId: 0, errorTitle, result });
export const fail = (errorTitle: string, errorId = 1): Envelope => ({ errorId, errorTitle, result: null });

/** The request body as a JSON object. */
export function jsonBody(request: RestRequest): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(request.body);
  } catch {
    throw new BadRequest('The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('The body is not a JSON object.');
  return value as Record<string, unknown>;
}

/** A count from the query ("skip", "take"): digits only, at most max; absent or empty gives the fallback. */
export function queryCount(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new BadRequest(`"${text}" is not a count.`);
  return Math.min(Number(text), max);
}

/** Routes by lower-cased path. */
export function routeIndex(table: Record<string, Route>): Map<string, Route> {
  return new Map(Object.entries(table).map(([path, route]) => [path.toLowerCase(), route]));
}
