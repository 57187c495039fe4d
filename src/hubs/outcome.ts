/**
 * What a hub action came to, from the invocation to the screen: the same type at every
 * step, a failure only gaining the courier's words (`text`) once its owner has said it.
 */
export type Outcome<T> = { ok: true; value: T } | OutcomeFailure;

/** Why a hub action did not succeed. `detail` is what went wrong in the developer's words, for the log. */
export type OutcomeFailure =
  /** Nothing was sent: the hub was not connected, or the app counted the link as down. */
  | { ok: false; kind: 'notConnected'; text?: string; detail?: string }
  /** Sent, and the client failed the call (a server error, the link closed while waiting). */
  | { ok: false; kind: 'failed'; text?: string; detail?: string }
  /** Sent, and no reply came within the limit; a late one is ignored. */
  | { ok: false; kind: 'timedOut'; text?: string; detail?: string }
  /** Sent, and the app stopped counting the link as up while waiting. */
  | { ok: false; kind: 'linkGone'; text?: string; detail?: string }
  /** The server answered with a refusal: its errorId, and its own text ('' when it gave none). */
  | { ok: false; kind: 'refused'; errorId: number; text: string; detail?: string }
  /** The server answered with something the app cannot read. */
  | { ok: false; kind: 'unreadable'; text?: string; detail?: string }
  /** It may have reached the server, which could not be asked yet; the answer shows once it can be. */
  | { ok: false; kind: 'unconfirmed'; text: string; detail?: string }
  /** No answer came, and the server, asked since, shows it was not done. */
  | { ok: false; kind: 'notDone'; text: string; detail?: string }
  /** The app kept it from the server: it breaks a rule the app checks first (a text over its limit). */
  | { ok: false; kind: 'invalid'; text?: string; detail?: string };

export type FailureKind = OutcomeFailure['kind'];

/** Whether a failed call may still have reached the server: it was sent, and no answer was read. */
export const mayHaveGone = (failure: OutcomeFailure): boolean =>
  failure.kind === 'failed' || failure.kind === 'timedOut' || failure.kind === 'linkGone';
