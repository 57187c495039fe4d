import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { readOnly } from '../state/readOnly';
import type { Loaded } from './load';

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
