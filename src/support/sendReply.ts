import type { HubActionResult, HubCall } from '../hubs/invoke';
import { readEnvelopedReply } from '../hubs/replies';
import { readChatMessage, type ChatMessage } from './messages';

/** Why a send did not reach the server, for the error log. */
const UNREACHABLE_TEXT = {
  notConnected: 'Error: no messenger hub connection',
  failed: 'Error: the invocation failed',
  timedOut: 'Error: no reply in time',
  linkGone: 'Error: link lost while waiting',
} as const;

/** What "SendMessages" came to, and for a failure the error log's wording of it. */
export type SendOutcome = { result: HubActionResult<ChatMessage>; failure: string | null };

/** Reads the outcome of a "SendMessages" call: the sent message sits in the envelope's result. */
export function readSendReply(call: HubCall): SendOutcome {
  if (!call.ok) return { result: { ok: false, reason: 'unreachable' }, failure: UNREACHABLE_TEXT[call.cause] };
  const envelope = readEnvelopedReply(call.reply);
  if (!envelope.ok) return { result: { ok: false, reason: 'unreadable' }, failure: `Error: unreadable reply: ${envelope.reason}` };
  const read = readChatMessage(envelope.value.result);
  if (read.ok) return { result: read, failure: null };
  const failure = `Error: unreadable reply: ${read.reason}`;
  // A refusal comes without a message, under a non-zero errorId.
  if (!envelope.value.ok) return { result: { ok: false, reason: 'refused', text: envelope.value.errorTitle }, failure };
  return { result: { ok: false, reason: 'unreadable' }, failure };
}
