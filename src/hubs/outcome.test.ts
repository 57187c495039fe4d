/*
 * Pins which failures mayHaveGone counts as possibly delivered: those where the call was sent but
 * no answer was read. A refusal or an unreadable reply gives false, because the server did answer.
 */
import { describe, expect, it } from 'vitest';
import { mayHaveGone, type OutcomeFailure } from './outcome';

describe('a failed hub action', () => {
  it.each([
    [{ ok: false, kind: 'notConnected' }, false],
    [{ ok: false, kind: 'failed' }, true],
    [{ ok: false, kind: 'timedOut' }, true],
    [{ ok: false, kind: 'linkGone' }, true],
    [{ ok: false, kind: 'refused', errorId: 1, text: 'No' }, false],
    [{ ok: false, kind: 'unreadable' }, false],
    [{ ok: false, kind: 'invalid' }, false],
  ] as [OutcomeFailure, boolean][])('%j may have reached the server: %s', (failure, gone) => {
    expect(mayHaveGone(failure)).toBe(gone);
  });
});
