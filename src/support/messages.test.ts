/*
 * Covers the way from a server message in JSON to what the chat view shows: the reader has to
 * accept the JSON, then the conversion fills in the author, the moment, the status and the text or
 * image form. Cases change single members of one valid fixture message.
 */
import { describe, expect, it } from 'vitest';
import { readChatMessage, toViewMessage } from './messages';
import { messageJson } from './messageFixture';

/**
 * Throws the reader's reason when the JSON is refused, so a case about the conversion fails with
 * the cause.
 */
const view = (overrides: Record<string, unknown>, timeZone = 'UTC') => {
  const read = readChatMessage(messageJson(overrides));
  if (!read.ok) throw new Error(read.reason);
  return toViewMessage(read.value, timeZone);
};

describe('toViewMessage', () => {
  it.each([
    ['a named sender', { senderId: 'c-42' }, 'c-42'],
    ['an empty sender id', { senderId: '' }, ''],
    ['no sender id', { senderId: undefined }, ''],
    ['a null sender id', { senderId: null }, ''],
  ])('takes the author id from %s', (_, overrides, id) => {
    expect(view(overrides).author).toEqual({ id, firstName: 'Mara', lastName: 'Lind' });
  });

  it.each([
    ['UTC', '12:05'],
    ['Europe/Vienna', '14:05'],
    ['America/New_York', '08:05'],
  ])('writes a universal-time stamp of 12:05 as the clock text of %s', (zone, clock) => {
    // The fixture's stamp has no zone mark and counts as UTC. In May, 12:05 is 14:05 in Vienna
    // (UTC+2) and 08:05 in New York (UTC-4).
    const m = view({}, zone);
    expect(m).toMatchObject({ type: 'text', text: `Hello \n ${clock}`, id: '7', showStatus: true });
    // Date.UTC counts months from 0, so 4 is May.
    expect(m.createdAt).toBe(Date.UTC(2024, 4, 17, 12, 5));
  });

  it('reads a stamp with a zone mark as the moment it names', () => {
    expect(view({ dateTime: '2024-05-17T12:05:00+02:00' }).createdAt).toBe(Date.UTC(2024, 4, 17, 10, 5));
  });

  it.each([
    ['an empty address', '', { type: 'image', uri: '', name: 'Mara', size: 200 }],
    ['an address', 'https://img.example/a.png', { type: 'image', uri: 'https://img.example/a.png' }],
    ['none', null, { type: 'text' }],
  ])('makes an image message of an image with %s', (_, image, shape) => {
    const m = view({ image });
    expect(m).toMatchObject(shape);
    if (m.type === 'image') expect(m).not.toHaveProperty('text');
  });

  it.each([
    [true, 'seen'],
    [false, 'sent'],
  ])('a message read %s shows as %s', (read, status) => {
    expect(view({ read }).status).toBe(status);
  });

  // Unlike a null sender id, which becomes an empty text, these members have no fallback, so the
  // whole message is refused.
  it.each([
    ['a text id', { id: '7' }],
    ['no user', { user: null }],
    ['a stamp that is no date', { dateTime: 'yesterday' }],
    ['no text', { message: null }],
  ])('refuses a message with %s', (_, overrides) => {
    expect(readChatMessage(messageJson(overrides)).ok).toBe(false);
  });
});
