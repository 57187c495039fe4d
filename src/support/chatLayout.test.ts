/*
 * Checks how a newest-first message list becomes display rows with date headers and author groups,
 * and how header texts and avatar initials are written. `msg` builds messages whose text equals
 * their id, and `outline` shortens the rows to strings, so a whole layout can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { chatRows, dateHeaderText, initials } from './chatLayout';
import type { ViewMessage } from './messages';

/**
 * The added `Z` makes the time UTC; without it the result would depend on the time zone of the
 * machine.
 */
const at = (iso: string) => Date.parse(`${iso}Z`);
const msg = (id: string, author: string, iso: string): ViewMessage => ({
  author: { id: author, firstName: 'A', lastName: 'B' },
  createdAt: at(iso),
  id,
  status: 'sent',
  showStatus: true,
  type: 'text',
  text: id,
});

/** The rows as short texts: "# header" or "id [start|end]". */
const outline = (messages: ViewMessage[], timeZone = 'UTC') =>
  chatRows(messages, 'me', timeZone).map((r) =>
    r.kind === 'header' ? `# ${r.text}` : `${r.message.id}${r.own ? ' own' : ''}${r.groupStart ? ' start' : ''}${r.groupEnd ? ' end' : ''}`,
  );

describe('chat rows', () => {
  it('puts the oldest at the top, a header above the first message and wherever more than 15 minutes pass', () => {
    // Newest first, as the controller holds them.
    const messages = [
      msg('4', 'desk', '2024-05-17T10:31:01'),
      msg('3', 'desk', '2024-05-17T10:15:00'),
      msg('2', 'me', '2024-05-17T10:00:00'),
      msg('1', 'me', '2024-05-17T09:59:30'),
    ];
    // Message 4 comes 16 minutes and 1 second after 3, which is past the limit and brings the
    // second header. Messages 1 and 2 are 30 seconds apart and share a group.
    expect(outline(messages)).toEqual([
      '# 17/5/2024 09:59 ',
      '1 own start',
      '2 own end',
      // exactly 15 minutes later: no header
      '3 start end',
      '# 17/5/2024 10:31 ',
      '4 start end',
    ]);
  });

  it('starts a new group when the author changes or a minute has passed', () => {
    const messages = [msg('3', 'desk', '2024-05-17T10:01:00'), msg('2', 'desk', '2024-05-17T10:00:00'), msg('1', 'me', '2024-05-17T09:59:59')];
    // Messages 2 and 3 are exactly 60,000 ms apart, and a group needs less than that. The slice
    // drops the leading header.
    expect(outline(messages).slice(1)).toEqual(['1 own start end', '2 start end', '3 start end']);
  });

  it('writes the header in the device time zone, across midnight', () => {
    expect(dateHeaderText(at('2024-05-17T23:50:00'), 'Europe/Vienna')).toBe('18/5/2024 01:50 ');
    expect(dateHeaderText(at('2024-05-17T23:50:00'), 'UTC')).toBe('17/5/2024 23:50 ');
  });

  it("tells the courier's own messages by author id alone, an empty id included", () => {
    const rows = chatRows([msg('1', '', '2024-05-17T10:00:00')], '');
    // Row 0 is the date header.
    expect(rows[1]).toMatchObject({ kind: 'message', own: true });
  });
});

describe('initials', () => {
  it.each([
    ['Mara', 'Lind', 'ML'],
    [' ölga ', '', 'Ö'],
    ['', '', '?'],
  ])('%s %s gives %s', (first, last, text) => {
    expect(initials(first, last)).toBe(text);
  });
});
