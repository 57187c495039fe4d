/**
 * The `errorId`s of the server's response envelope that the app acts on. Any other
 * non-zero id is a refusal the app does not tell apart.
 */
export const ErrorId = {
  /** The server did what was asked. */
  success: 0,
  /** The server: a newer app version exists, described in the reply's result (also sent as -11). */
  newerVersion: 11,
  /** The server: the session is no longer valid (also sent as -21); signs the courier out. */
  sessionInvalid: 21,
  /** HTTP 401 from the server, or the same id in an envelope; signs the courier out like an invalid session. */
  unauthorized: 401,
} as const;

/** The access-denied rule's ids, whichever sign the server gave them. */
export function isAccessDenied(errorId: number): boolean {
  const id = Math.abs(errorId);
  return id === ErrorId.sessionInvalid || id === ErrorId.unauthorized;
}
