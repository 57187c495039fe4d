import { signal, type ReadonlySignal } from '@preact/signals';
import type { IconName } from './icons';
import { realTimers, type Timers } from '../platform/types';
import { readOnly } from '../state/readOnly';

/** What a bar reports: each looks its own way, so a failure never passes for a success. */
export type BarTone =
  /** Something the courier asked for did not happen, or a load failed. */
  | 'error'
  /** Something the courier asked for went through. */
  | 'success'
  /** News from elsewhere: a status the server changed, a network that went. */
  | 'info';

export interface MessageBarItem {
  id: number;
  icon: IconName;
  message: string;
  title: string;
  tone: BarTone;
}

/** Slide in, stay, slide out. */
export const MESSAGE_BAR_MS = { slide: 1000, stay: 2000 } as const;

/**
 * The floating message bar at the top of the screen. Bars queue and show one at a
 * time; `dismiss` is the first thing the app's back action does.
 */
export class MessageBar {
  private readonly shown = signal<MessageBarItem | null>(null);
  /** The bar on screen; only the bar's own queue changes it. */
  readonly current: ReadonlySignal<MessageBarItem | null> = readOnly(this.shown);
  private readonly queue: MessageBarItem[] = [];
  private timer: unknown = null;
  private nextId = 1;
  private readonly listeners = new Set<(item: MessageBarItem) => void>();

  constructor(
    private readonly timers: Timers = realTimers,
    /** Fixed texts other layers put into bars, by their catalogue key, so they show translated. */
    private readonly ownTexts: Readonly<Record<string, string>> = {},
  ) {}

  /** The catalogue key of a fixed text, if the message is one. */
  ownTextKey(message: string): string | undefined {
    return Object.hasOwn(this.ownTexts, message) ? this.ownTexts[message] : undefined;
  }

  /** Queues a bar; most bars report a refusal, so an error is what a bar is unless told otherwise. */
  show = (icon: IconName, message: string, title: string, tone: BarTone = 'error'): void => {
    if (!message) return;
    const item = { id: this.nextId++, icon, message, title, tone };
    this.queue.push(item);
    for (const listener of this.listeners) listener(item);
    if (!this.current.value) this.advance();
  };

  /** Hears every bar as it is queued, however `show` was handed on; returns the unsubscribe. */
  listen(listener: (item: MessageBarItem) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes the showing (or waiting) bar; true when there was one. */
  dismiss(): boolean {
    if (!this.current.value && this.queue.length === 0) return false;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.shown.value = null;
    this.queue.length = 0;
    return true;
  }

  get showing(): boolean {
    return this.current.value !== null || this.queue.length > 0;
  }

  private advance(): void {
    const next = this.queue.shift() ?? null;
    this.shown.value = next;
    if (!next) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.advance();
    }, MESSAGE_BAR_MS.slide * 2 + MESSAGE_BAR_MS.stay);
  }
}
