/*
 * Feeds `RestApi` generated statuses, bodies and content types through an injected fetch and
 * checks that a reply comes back as a typed result. Each run builds its own client, denial counter
 * and list of log posts, so no run sees another's. The result is then held against both side
 * effects: the denial callback and the error-log post.
 */
import { realTimers } from '../platform/types';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, fuzzed, mutated } from '../testFuzz';
import { RestApi } from './api';
import { replyTitle } from './failureTitle';
import { ErrorId } from './errorIds';
import { MemorySessionStore } from './memorySessionStore';

const envelope = { errorId: 0, errorTitle: '', result: { orderDtos: [], totalCount: 0 } };

/**
 * Raw text, arbitrary JSON and near-valid envelopes; `?? ''` covers `JSON.stringify` giving
 * undefined.
 */
const body = fc.oneof(
  fc.string(),
  anyJson.map((j) => JSON.stringify(j) ?? ''),
  mutated(envelope).map((j) => JSON.stringify(j) ?? ''),
);
const status = fc.oneof(fc.constant(200), fc.constantFrom(400, 401, 404, 500, 503), fc.integer({ min: 200, max: 599 }));
const contentType = fc.constantFrom('application/json; charset=utf-8', 'application/json', 'text/plain; charset=iso-8859-1', 'application/json; charset=nonsense', '');

describe('the response envelope', () => {
  it('turns any reply into a success or a failure of a named kind, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, contentType, async (code, text, type) => {
        let denied = 0;
        const posts: string[] = [];
        const api = new RestApi({
          baseUrl: 'http://127.0.0.1:9/api',
          store: new MemorySessionStore({ 'Auth-Token': 't' }),
          onAccessDenied: () => void denied++,
          timers: realTimers,
          fetch: async (input, init) => {
            if (String(input).endsWith('ApplicationErrorLog')) posts.push(String(init?.body));
            // The `Response` constructor throws when 204, 205 or 304 comes with a body, which
            // would fail the fetch instead of testing the reply.
            return new Response(code === 204 || code === 205 || code === 304 ? null : text, { status: code, headers: type ? { 'Content-Type': type } : {} });
          },
        });
        const reply = await api.get('Driver/GetOrders');
        expect(typeof replyTitle(reply, (k) => k)).toBe('string');
        if (code !== 200) expect(reply).toStrictEqual({ ok: false, kind: 'http', status: code });
        else expect(reply.ok || reply.kind === 'refused' || reply.kind === 'unreadable').toBe(true);
        // Null stands for an unreadable reply, which has no id to check.
        const errorId = reply.ok ? ErrorId.success : reply.kind === 'refused' ? reply.errorId : reply.kind === 'http' ? reply.status : null;
        if (errorId !== null) expect(Number.isInteger(errorId)).toBe(true);
        // The error-log post is not waited for by the request; let it go out.
        await new Promise((resolve) => setImmediate(resolve));
        expect(posts).toHaveLength(!reply.ok && reply.kind === 'unreadable' ? 1 : 0);
        // The sign is ignored: -21 denies access just as 21 does, and an HTTP 401 counts like a
        // 401 in the envelope.
        const deniedId = errorId !== null && (Math.abs(errorId) === ErrorId.sessionInvalid || Math.abs(errorId) === ErrorId.unauthorized);
        expect(denied).toBe(deniedId ? 1 : 0);
      }),
      fuzzed,
    );
  });
});
