/*
 * Plays the support side of the demo chat with canned replies. Each courier message schedules two
 * timers, one that marks it read and one that sends an answer chosen by keyword. Handles of timers
 * still to run are kept in pending, so stop can cancel them.
 */
import { deskReads, deskSays } from './messenger';
import type { CourierRecord, MessageJson } from './records';
import type { DispatchServices, SupportAgent } from './services';

/**
 * Must stay below the smallest answer delay, or an answer could arrive before its message is
 * marked read.
 */
export const READ_AFTER_MS = 1500;
export const ANSWER_AFTER_MS: readonly [number, number] = [3000, 6000];

/**
 * The first entry that fits wins, so a text with both "tip" and "shift" gets the answer about
 * tips.
 */
const ANSWERS: readonly { words: RegExp; text: string }[] = [
  { words: /tip|trinkgeld/i, text: 'Tips are paid out with your weekly statement. You can see each day’s tips under Order history.' },
  { words: /shift|schicht/i, text: 'You can book and leave shifts under Available shifts; a shift can be left until two hours before it starts.' },
  { words: /address|adresse|customer|kunde/i, text: 'If you cannot reach the customer, wait five minutes at the address, then call them from the order panel.' },
  { words: /app|crash|bug|fehler/i, text: 'Sorry about that! Please try closing and reopening the app. Our guide is here: https://help.ruvento.example/app' },
];
const FALLBACKS: readonly string[] = [
  'Thanks for your message, we are looking into it.',
  'Got it. Anything else we can help you with?',
  'All our answers for couriers are collected here: https://help.ruvento.example/couriers',
];

/** The demo's support agent: reads a courier's message soon after it arrives, then answers. */
export class SupportDesk implements SupportAgent {
  private next = 0;
  private readonly pending = new Set<unknown>();

  /**
   * services is a function called at each use, so the desk can be built before the services exist.
   */
  constructor(
    private readonly services: () => DispatchServices,
    private readonly random: () => number = Math.random,
  ) {}

  answer(courier: CourierRecord, message: MessageJson): void {
    const services = this.services();
    const [min, max] = ANSWER_AFTER_MS;
    this.later(() => deskReads(services, courier, message.id), READ_AFTER_MS);
    // With random at 0.5 the delay is 3000 + 0.5 * 3000 = 4500 ms. The text is chosen when the
    // timer fires, not when it is set.
    this.later(() => deskSays(services, courier, this.replyTo(message.message)), Math.round(min + this.random() * (max - min)));
  }

  stop(): void {
    for (const handle of this.pending) this.services().timers.clearTimeout(handle);
    this.pending.clear();
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.services().timers.setTimeout(() => {
      // Removed before fn runs, so the handle is gone even if fn throws.
      this.pending.delete(handle);
      fn();
    }, ms);
    this.pending.add(handle);
  }

  private replyTo(text: string): string {
    const fitting = ANSWERS.find((a) => a.words.test(text));
    if (fitting) return fitting.text;
    // Takes the fallbacks in turn: 0, 1, 2, then 0 again. The counter is shared by all couriers
    // and moves only when no keyword fits.
    return FALLBACKS[this.next++ % FALLBACKS.length];
  }
}
