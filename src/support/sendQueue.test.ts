/*
 * Checks the two pure functions that decide what becomes of an outgoing message. `step` is run
 * over every pairing of phase and event, so a changed transition shows up as one differing cell.
 * `claims` is run on small lists to pin which server copy belongs to which unsettled message. The
 * two meet in the `found` event, which carries a claimed server id into `step`.
 */
import { describe, expect, it } from 'vitest';
import { step, type Outgoing, type SendEvent, type SendPhase } from './sendQueue';
import { claims } from './serverCopies';
import type { ChatMessage } from './messages';

const sending: SendPhase = { kind: 'sending' };
const unconfirmed: SendPhase = { kind: 'unconfirmed' };
const failed: SendPhase = { kind: 'failed' };
const discarded: SendPhase = { kind: 'discarded' };
/**
 * Its id differs from the 7 the events carry, so a late reply or find that overwrote a settled id
 * would show in the table.
 */
const sent: SendPhase = { kind: 'sent', serverId: '5' };
const at7: SendPhase = { kind: 'sent', serverId: '7' };

/**
 * Key order matters: the test walks these values in insertion order and matches them to the
 * table's columns by position.
 */
const events: Record<string, SendEvent> = {
  replied: { type: 'replied', serverId: '7' },
  refused: { type: 'refused' },
  noAnswer: { type: 'noAnswer' },
  found: { type: 'found', serverId: '7' },
  missing: { type: 'missing' },
  resend: { type: 'resend' },
  discard: { type: 'discard' },
};

// One row per phase, one column per event, in the order of `events`; null: gone for good.
const table: [string, SendPhase, (SendPhase | null)[]][] = [
  //                      replied  refused  noAnswer     found  missing  resend   discard
  ['sending', sending, [at7, failed, unconfirmed, at7, sending, sending, sending]],
  ['unconfirmed', unconfirmed, [at7, unconfirmed, unconfirmed, at7, failed, unconfirmed, discarded]],
  ['failed', failed, [failed, failed, failed, failed, failed, sending, null]],
  ['discarded', discarded, [discarded, discarded, discarded, at7, null, discarded, discarded]],
  ['sent', sent, [sent, sent, sent, sent, sent, sent, sent]],
];

describe('the send queue of an outgoing message', () => {
  it.each(table)('from %s, every event', (_, phase, expected) => {
    expect(Object.values(events).map((event) => step(phase, event))).toEqual(expected);
  });
});

describe('which outgoing messages a server list holds', () => {
  const me = { id: 'c-1', firstName: '', lastName: '' };
  // A fixed instant; the cases depend on offsets from it, never on the current time.
  const T = Date.UTC(2026, 0, 5, 9, 0);
  // Unconfirmed by default, because failed and sent messages are skipped when copies are claimed.
  const out = (tempId: string, text: string, createdAt: number, phase: SendPhase = unconfirmed): Outgoing => ({ tempId, text, author: me, createdAt, phase });
  const msg = (id: number, message: string, at: number, senderId = 'c-1') =>
    ({ id, message, senderId, dateTime: new Date(at), updateDateTime: new Date(at) }) as ChatMessage;

  // The allowed clock skew is 600,000 ms: a copy 120,000 ms older than the message matches, one
  // 3,600,000 ms older doesn't. In the case of two equal texts both lists are walked from the end,
  // so `a`, written first, takes 9 and `b` is left with 10.
  it.each([
    ['the own message with the same text, written after it', [out('a', 'Hi', T)], [msg(9, 'Hi', T + 1000)], { a: '9' }],
    ["the desk's message with the same text is not it", [out('a', 'Hi', T)], [msg(9, 'Hi', T + 1000, 'desk')], {}],
    ['an older message of the same text is not it', [out('a', 'Hi', T)], [msg(9, 'Hi', T - 3_600_000)], {}],
    ['a server clock a few minutes behind still counts', [out('a', 'Hi', T)], [msg(9, 'Hi', T - 120_000)], { a: '9' }],
    ['two of one text claim one server copy each, oldest first (both lists newest first)', [out('b', 'Hi', T + 5), out('a', 'Hi', T)], [msg(10, 'Hi', T + 9), msg(9, 'Hi', T + 2)], { a: '9', b: '10' }],
    ['a server copy already taken by a sent one is not claimed again', [out('s', 'Hi', T, { kind: 'sent', serverId: '9' }), out('a', 'Hi', T)], [msg(9, 'Hi', T + 1)], {}],
    ['a failed message is known not to be there', [out('a', 'Hi', T, failed)], [msg(9, 'Hi', T + 1)], {}],
  ])('%s', (_, outgoing, server, found) => {
    // The result maps temporary ids to server ids as strings, though the server's own ids are
    // numbers.
    expect(Object.fromEntries(claims(outgoing, server))).toEqual(found);
  });
});
