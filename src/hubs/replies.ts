import * as v from 'valibot';
import { apiResult, type EnvelopeReply } from '../server/api';
import { readWith, type ReadResult } from '../server/read';

const EnvelopeSchema = v.object({
  errorId: v.pipe(v.number(), v.safeInteger()),
  errorTitle: v.nullish(v.string(), ''),
  result: v.optional(v.unknown()),
});

const EnvelopedReplySchema = v.object({ value: EnvelopeSchema });

/**
 * An enveloped hub reply: the response envelope under "value"; other members are
 * ignored. Fails when the reply or "value" is no object or "errorId" is no integer.
 */
export function readEnvelopedReply(reply: unknown): ReadResult<EnvelopeReply> {
  const read = readWith(EnvelopedReplySchema, reply);
  if (!read.ok) return read;
  const { errorId, errorTitle, result } = read.value.value;
  return { ok: true, value: apiResult({ errorId, errorTitle, result: result ?? null }) };
}

/** A plain hub reply: the payload object itself, read with `readOne`; anything but an object fails. */
export function readPlainReply<T>(reply: unknown, readOne: (json: unknown) => ReadResult<T>): ReadResult<T> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return { ok: false, reason: `expected an object, got ${reply === null ? 'null' : Array.isArray(reply) ? 'a list' : typeof reply}` };
  }
  return readOne(reply);
}
