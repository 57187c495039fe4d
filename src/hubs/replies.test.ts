/*
 * Checks both hub reply readers against literal replies. The enveloped reader must accept
 * successes and refusals alike and fail on a malformed shape; the plain reader must turn away
 * lists and null before its payload reader runs.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelopedReply, readPlainReply } from './replies';

describe('enveloped hub replies', () => {
  it.each([
    ['a success', { value: { errorId: 0, errorTitle: '', result: { id: 1 } }, statusCode: 200 }, { ok: true, errorTitle: '', result: { id: 1 } }],
    ['a refusal with a null title', { value: { errorId: 3, errorTitle: null } }, { ok: false, kind: 'refused', errorId: 3, errorTitle: '', result: null }],
    ['a refusal without a title', { value: { errorId: 3 } }, { ok: false, kind: 'refused', errorId: 3, errorTitle: '', result: null }],
  ])('reads %s', (_, reply, envelope) => {
    // A refusal still reads as ok: the outer flag says the reply was well formed, the inner one
    // that the server agreed. A null title and an absent one give the same envelope.
    expect(readEnvelopedReply(reply)).toEqual({ ok: true, value: envelope });
  });

  it.each([
    ['no object', 'ok'],
    ['null', null],
    ['no "value"', { errorId: 0 }],
    ['"value" that is no object', { value: [0] }],
    ['an "errorId" that is no integer', { value: { errorId: '0' } }],
    ['a fractional "errorId"', { value: { errorId: 0.5 } }],
  ])('fails for %s', (_, reply) => {
    expect(readEnvelopedReply(reply).ok).toBe(false);
  });
});

describe('plain hub replies', () => {
  // Reading a property of null would throw here, so the null row also shows that readPlainReply
  // returns before calling this.
  const readId = (json: unknown) =>
    typeof (json as { id?: unknown }).id === 'number' ? { ok: true as const, value: (json as { id: number }).id } : { ok: false as const, reason: 'no id' };
  it.each([
    [{ id: 4 }, { ok: true, value: 4 }],
    [[{ id: 4 }], { ok: false }],
    [null, { ok: false }],
    [{ value: { id: 4 } }, { ok: false }],
  ])('%j', (reply, expected) => {
    // Matches a subset, so the failing rows pin the outcome and leave the wording of the reason
    // free.
    expect(readPlainReply(reply, readId)).toMatchObject(expected);
  });
});
