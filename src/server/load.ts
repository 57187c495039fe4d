import { CONNECTION_ERROR, type ApiFailure } from './api';
import { failureTitle } from './failureTitle';

/** What a screen's load came to. */
export type Loaded<T> =
  /** The server answered and its reply was read; an empty list is an empty answer. */
  | { ok: true; value: T }
  /** The call was refused, failed, ran out of time, or its reply could not be read; `reason` is the text to show. */
  | { ok: false; reason: string };

/** The courier's words for a failed load: the failure's text, or the app's for a broken link (a load always says why). */
export function failureText(failure: ApiFailure, translate: (key: string) => string): string {
  const title = failureTitle(failure, translate);
  return !title || title === CONNECTION_ERROR ? translate('connectionError') : title;
}

/** A reply that came but could not be read: to the courier, the link failed. */
export const unreadable = (translate: (key: string) => string): { ok: false; reason: string } => ({ ok: false, reason: translate('connectionError') });
