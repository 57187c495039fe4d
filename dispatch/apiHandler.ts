/** Answers one REST request below /api/: recorded in test mode, canned replies first, then the route. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, readBody, sendJson, sendText, TooLarge } from './httpIo';
import { parseQuery, stripBearer } from './query';
import { BadRequest, type RestRequest, type Route } from './rest';
import type { DispatchServices } from './services';

export async function handleApi(
  services: DispatchServices,
  routes: Map<string, Route>,
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: string,
  search: string,
): Promise<void> {
  const { data } = services;
  let body: string;
  try {
    // The body is read before any lookup, so a request that is too large gets its 413 even on a
    // silenced or overridden path, and it is never recorded.
    body = await readBody(req);
  } catch (e) {
    if (e instanceof TooLarge) return sendText(res, 413, 'Request body too large');
    throw e;
  }
  const request: RestRequest = { method: req.method ?? 'GET', path: endpoint, query: parseQuery(search), headers: req.headers, body };
  // Recorded before the silence and override checks, so those requests show up too. Query and
  // headers are shallow copies, which later changes to the request's own objects leave alone.
  if (services.testMode) data.requests.push({ method: request.method, path: endpoint, query: { ...request.query }, headers: { ...req.headers }, body });

  // The routes map must hold lower-cased keys as well: "Driver/Login" is looked up as
  // "driver/login".
  const key = endpoint.toLowerCase();
  // A hanging server: the request stays open until the client gives up.
  if (data.silenced.has(key)) return;
  const canned = data.overrides.get(key);
  // A canned reply comes before the method and session checks, so it answers any method and needs
  // no token.
  if (canned) {
    const text = typeof canned.body === 'string' ? canned.body : JSON.stringify(canned.body);
    res.writeHead(canned.status, { 'Content-Type': canned.contentType ?? JSON_TYPE }).end(text);
    return;
  }

  const route = routes.get(key);
  if (!route) return sendJson(res, 404, { errorId: 404, errorTitle: 'Not found', result: null });
  if (route.method !== request.method) return sendJson(res, 405, { errorId: 405, errorTitle: 'Method not allowed', result: null }, { Allow: route.method });
  try {
    if (route.auth) {
      const header = req.headers.authorization;
      // Without a Bearer scheme the token is null, for which courierForToken finds nobody, so the
      // request ends in the 401 below.
      const token = header && /^bearer\s/i.test(header) ? stripBearer(header) : null;
      const courier = data.courierForToken(token);
      if (!courier || !token) return sendJson(res, 401, { errorId: 401, errorTitle: 'Unauthorized', result: null });
      return sendJson(res, 200, await route.handle({ services, request, courier, token }));
    }
    // The await has to stay inside the try, or a BadRequest from an async handler would miss the
    // catch and get no 400.
    return sendJson(res, 200, await route.handle({ services, request }));
  } catch (e) {
    if (e instanceof BadRequest) return sendJson(res, 400, { errorId: 400, errorTitle: e.message, result: null });
    throw e;
  }
}
