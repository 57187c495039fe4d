/*
 * Checks how the outcome of a send is turned into a message or a classified failure, and how that
 * failure is worded for the log. Each failing case passes through both functions in turn, so kind
 * and wording are pinned together.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../hubs/outcome';
import { messageJson } from './messageFixture';
import { readSendReply, sendFailureText } from './sendReply';

describe('a "SendMessages" reply', () => {
  it('reads the sent message from the envelope', () => {
    // The outer `value` belongs to the call's outcome, the inner one to the hub's envelope; the
    // message sits in that envelope's `result`.
    expect(readSendReply({ ok: true, value: { value: { errorId: 0, errorTitle: '', result: messageJson({ id: 51 }) } } })).toMatchObject({ ok: true, value: { id: 51 } });
  });

  // `logged`: the error log's wording of the failure.
  it.each([
    ['the hub is down', { ok: false, kind: 'notConnected' }, { kind: 'notConnected' }, 'Error: no messenger hub connection'],
    ['the invocation fails', { ok: false, kind: 'failed' }, { kind: 'failed' }, 'Error: the invocation failed'],
    ['no reply in time', { ok: false, kind: 'timedOut' }, { kind: 'timedOut' }, 'Error: no reply in time'],
    ['the link goes while waiting', { ok: false, kind: 'linkGone' }, { kind: 'linkGone' }, 'Error: link lost while waiting'],
    ['a reply that is not enveloped', { ok: true, value: { errorId: 0, result: messageJson() } }, { kind: 'unreadable' }, /^Error: unreadable reply: \S/],
    ['an envelope without a message', { ok: true, value: { value: { errorId: 0, result: null } } }, { kind: 'unreadable' }, /^Error: unreadable reply: \S/],
    ['a refusal, with its id and text', { ok: true, value: { value: { errorId: 9, errorTitle: 'Chat closed', result: null } } }, { kind: 'refused', errorId: 9, text: 'Chat closed' }, /^Error: unreadable reply: \S/],
  ] as [string, Outcome<unknown>, object, string | RegExp][])('fails when %s', (_, call, failure, logged) => {
    const read = readSendReply(call);
    // A partial match, so the extra `detail` on unreadable and refused replies needn't be spelled
    // out.
    expect(read).toMatchObject({ ok: false, ...failure });
    if (read.ok) return;
    // A refusal has no wording of its own and is logged as an unreadable reply; the `\S` pattern
    // requires some reason after the colon.
    expect(sendFailureText(read)).toMatch(logged);
  });
});
