/*
 * Checks which text a failed order action ends up with: each row pairs a failure with the exact
 * object `wordedFailure` must return. Five kinds gain a `text` looked up by kind, `failed` and
 * `linkGone` sharing one key, while `refused`, `notDone` and `unconfirmed` come back as they went
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { OutcomeFailure } from '../hubs/outcome';
import { wordedFailure } from './ordersHubCall';

/**
 * Marks the key instead of translating it, so `T:hubCallFailed` proves both the chosen key and the
 * trip through `translate`.
 */
const translate = (key: string) => `T:${key}`;

describe('an order action failure worded for the courier', () => {
  it.each([
    [{ ok: false, kind: 'notConnected' }, { ok: false, kind: 'notConnected', text: 'T:hubNotConnected' }],
    [{ ok: false, kind: 'failed' }, { ok: false, kind: 'failed', text: 'T:hubCallFailed' }],
    [{ ok: false, kind: 'timedOut' }, { ok: false, kind: 'timedOut', text: 'T:hubCallTimedOut' }],
    [{ ok: false, kind: 'linkGone' }, { ok: false, kind: 'linkGone', text: 'T:hubCallFailed' }],
    [{ ok: false, kind: 'unreadable' }, { ok: false, kind: 'unreadable', text: 'T:hubReplyUnreadable' }],
    // The server's own words, even none, and texts the owner already chose, stay.
    [{ ok: false, kind: 'refused', errorId: 4, text: 'Too late' }, { ok: false, kind: 'refused', errorId: 4, text: 'Too late' }],
    [{ ok: false, kind: 'refused', errorId: 4, text: '' }, { ok: false, kind: 'refused', errorId: 4, text: '' }],
    [{ ok: false, kind: 'notDone', text: 'Not done' }, { ok: false, kind: 'notDone', text: 'Not done' }],
    [{ ok: false, kind: 'unconfirmed', text: 'Later' }, { ok: false, kind: 'unconfirmed', text: 'Later' }],
  ] as [OutcomeFailure, OutcomeFailure][])('%j', (failure, worded) => {
    expect(wordedFailure(failure, translate)).toStrictEqual(worded);
  });
});
