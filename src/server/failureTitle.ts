import { CONNECTION_ERROR, type ApiFailure, type ApiResult } from './api';

/** HTTP status of a body the server will not take (a text or a photo beyond its limit). */
const PAYLOAD_TOO_LARGE = 413;

/**
 * The text a failed call shows the courier, by its kind: the server's own for a refusal,
 * the app's for the rest. "" shows nothing.
 */
export function failureTitle(failure: ApiFailure, translate: (key: string) => string): string {
  switch (failure.kind) {
    case 'refused':
      return failure.errorTitle;
    case 'timeout':
      return translate('serverTimeout');
    case 'offline':
    case 'unreadable':
      // The message bar shows this one in the courier's language.
      return CONNECTION_ERROR;
    case 'http':
      return statusTitle(failure.status, translate);
  }
}

/** A reply's text for a message bar: the server's on a success, the failure's otherwise. */
export function replyTitle(reply: ApiResult, translate: (key: string) => string): string {
  return reply.ok ? reply.errorTitle : failureTitle(reply, translate);
}

function statusTitle(status: number, translate: (key: string) => string): string {
  // Too large is the courier's input, not a question of access.
  if (status === PAYLOAD_TOO_LARGE) return translate('tooLarge');
  if (status >= 401 && status <= 499) return translate('accessDenied');
  if (status >= 501 && status <= 599) return translate('exception');
  // 400, 500 and the rest pass silently.
  return '';
}
