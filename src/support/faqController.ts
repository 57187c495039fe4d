import { signal, type ReadonlySignal } from '@preact/signals';
import { ErrorLogService, type RestApi } from '../server/api';
import { pauseWith, readListInSlices, skippedRecord } from '../server/read';
import { failureText, unreadable, type Loaded } from '../server/load';
import type { Timers } from '../platform/types';
import { readPreference, type Preference } from './preferences';
import { readOnly } from '../state/readOnly';

export interface FaqControllerDeps {
  api: RestApi;
  /** Lets a long FAQ read a slice at a time. */
  timers: Pick<Timers, 'setTimeout'>;
  translate: (key: string) => string;
}

/** The service's questions and answers: the list of the last visit, and its loading. */
export class FaqController {
  private readonly list = signal<readonly Preference[]>([]);
  /** The FAQ list of the last visit; replaced by each load. */
  readonly entries: ReadonlySignal<readonly Preference[]> = readOnly(this.list);
  private readonly busy = signal(false);
  /** Up from a load's start until its first entries show (or it ends). */
  readonly loading: ReadonlySignal<boolean> = readOnly(this.busy);
  private loads = 0;

  constructor(private readonly deps: FaqControllerDeps) {}

  /**
   * The FAQ entries, or why they could not be had: a refused or failed call, or a reply
   * that is no list. Never throws. A long list hands its first entries to `onPart` while
   * the rest are read.
   */
  async fetch(onPart: (entries: Preference[]) => void = () => {}): Promise<Loaded<Preference[]>> {
    const { api, timers, translate } = this.deps;
    const reply = await api.get('Driver/GetPreferences');
    if (!reply.ok) return { ok: false, reason: failureText(reply, translate) };
    const read = await readListInSlices(reply.result, readPreference, { pause: pauseWith(timers), onItems: onPart });
    if (!read.ok) {
      console.error('unreadable preferences:', read.reason);
      return unreadable(translate);
    }
    const skipped = skippedRecord(read.value, 'preferences', '/lib/controller/general_controller -> function -> fetchPreferences');
    if (skipped) void new ErrorLogService(api).send(skipped);
    return { ok: true, value: read.value.items };
  }

  /**
   * Replaces the shown FAQ with a fresh load; `loading` ends as soon as the first entries
   * show. Only the latest load fills the list; a failed one leaves it as it was.
   */
  async load(): Promise<Loaded<readonly Preference[]>> {
    const load = ++this.loads;
    this.busy.value = true;
    const show = (entries: Preference[]) => {
      if (load !== this.loads) return;
      this.list.value = entries;
      this.busy.value = false;
    };
    try {
      const loaded = await this.fetch(show);
      if (loaded.ok) show(loaded.value);
      return loaded;
    } finally {
      if (load === this.loads) this.busy.value = false;
    }
  }
}
