import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { readOnly } from '../shell/readOnly';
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

/** What a screen reads of its loads: whether one runs, and why the latest failed. */
export interface LoadView {
  readonly loading: ReadonlySignal<boolean>;
  /** Why the latest load failed, or null: the screen says so rather than "no items". */
  readonly failure: ReadonlySignal<string | null>;
}

/**
 * The progress and failure of loads that may overlap, kept by the controller that runs
 * them: `loading` stays up until the latest has returned, and only the latest one's
 * failure counts. Screens read `view`.
 */
export class LatestLoad {
  private readonly running = signal(false);
  private readonly reason = signal<string | null>(null);
  private latest = 0;
  readonly view: LoadView = { loading: readOnly(this.running), failure: readOnly(this.reason) };

  /** Runs `work`, which may call `shown` once its first part is on screen: the progress ends there. */
  async run<T>(work: (shown: () => void) => Promise<Loaded<T>>): Promise<Loaded<T>> {
    const mine = ++this.latest;
    batch(() => {
      this.running.value = true;
      this.reason.value = null;
    });
    const shown = () => {
      if (mine === this.latest) this.running.value = false;
    };
    try {
      const result = await work(shown);
      if (mine === this.latest) this.reason.value = result.ok ? null : result.reason;
      return result;
    } finally {
      if (mine === this.latest) this.running.value = false;
    }
  }
}
