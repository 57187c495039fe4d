import { describe, expect, it } from 'vitest';
import { chatRows } from './chatLayout';
import { shownRows } from './chatWindow';
import type { ViewMessage } from './messages';

const start = Date.parse('2024-05-17T08:00:00Z');
/** Newest first; gaps of 20 s to 20 min, so groups and date headers both come and go. */
const messages: ViewMessage[] = Array.from({ length: 40 }, (_, i) => ({
  author: { id: i % 5 < 2 ? 'me' : 'desk', firstName: 'A', lastName: 'B' },
  createdAt: start - i * (i % 7 === 0 ? 1_200_000 : 20_000),
  id: String(100 - i),
  status: 'sent',
  showStatus: true,
  type: 'text',
  text: `message ${i}`,
}));

describe('the newest messages of a long chat', () => {
  it('are laid out as the bottom of the whole conversation: same headers, same groups, whatever part is shown', () => {
    const whole = chatRows(messages, 'me', 'UTC');
    for (let shown = 1; shown <= messages.length + 1; shown++) {
      const rows = shownRows(messages, shown, 'me', 'UTC');
      expect(rows.filter((r) => r.kind === 'message')).toHaveLength(Math.min(shown, messages.length));
      expect(rows).toEqual(whole.slice(whole.length - rows.length));
      // The oldest shown message starts with its own header whenever the whole list has one there.
      expect(whole[whole.length - rows.length - 1]?.kind ?? 'message').toBe('message');
    }
  });
});
