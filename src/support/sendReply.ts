import type { Outcome, OutcomeFailure } from '../hubs/outcome';
import { readEnvelopedReply } from '../hubs/replies';
import { readChatMessage, type ChatMessage } from './messages';

/** Why a send did not reach the server, for the error log. */
const UNREACHABLE_TEXT = {
  notConnected: 'Error: no messenger hub connection',
  failed: 'Error: the invocation failed',
  timedOut: 'Error: no reply in time',
  linkGone: 'Error: link lost while waiting',
} as const;

/**
 * Reads the outcome of a "SendMessages" call: the sent message sits in the envelope's
 * result. A reply without one fails with `detail` saying why it could not be read.
 */
export function readSendReply(call: Outcome<unknown>): Outcome<ChatMessage> {
  if (!call.ok) return call;
  const envelope = readEnvelopedReply(call.value);
  if (!envelope.ok) return { ok: false, kind: 'unreadable', detail: envelope.reason };
  const read = readChatMessage(envelope.value.result);
  if (read.ok) return read;
  // A refusal comes without a message, under a non-zero errorId.
  if (!envelope.value.ok) return { ok: false, kind: 'refused', errorId: envelope.value.errorId, text: envelope.value.errorTitle, detail: read.reason };
  return { ok: false, kind: 'unreadable', detail: read.reason };
}

/** A failed send in the error log's words: why it did not go, or why its reply held no message. */
export function sendFailureText(failure: OutcomeFailure): string {
  switch (failure.kind) {
    case 'notConnected':
    case 'failed':
    case 'timedOut':
    case 'linkGone':
      return UNREACHABLE_TEXT[failure.kind];
    default:
      return `Error: unreadable reply: ${failure.detail ?? failure.kind}`;
  }
}
