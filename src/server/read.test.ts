/*
 * Pins down how server lists are read element by element, both in one go and in slices. A small
 * schema with a numeric `id` decides what is readable, and `readList` serves as the reference that
 * the sliced read must match. The last test steps through the slices by hand, holding each pause
 * open until it has looked at the state so far.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { readList, readListInSlices, readWith, skippedRecord } from './read';

const Item = v.object({ id: v.number() });
const readItem = (json: unknown) => readWith(Item, json);

describe('readList', () => {
  it('keeps the readable elements of a list with unreadable ones, in order, and counts the rest', () => {
    const read = readList([{ id: 1 }, { id: 'x' }, null, { id: 3 }], readItem);
    // Indexes 1 and 2 are both skipped, but the reason kept is that of index 1, the first.
    expect(read).toEqual({ ok: true, value: { items: [{ id: 1 }, { id: 3 }], skipped: 2, firstReason: '[1] id: Invalid type: Expected number but received "x"' } });
  });

  it.each([null, undefined, {}, 'list', 3])('fails for a value that is no list: %j', (json) => {
    expect(readList(json, readItem).ok).toBe(false);
  });

  it('gives one error-log record for skipped elements and none for a clean list', () => {
    const dirty = readList([{ id: 1 }, {}, {}], readItem);
    const clean = readList([{ id: 1 }], readItem);
    if (!dirty.ok || !clean.ok) throw new Error('lists should read');
    expect(skippedRecord(dirty.value, 'offers', '/orders -> loadOffers')).toEqual({
      message: '2 unreadable offers skipped',
      stackTrace: 'first: [1] id: Invalid key: Expected "id" but received undefined',
      path: '/orders -> loadOffers',
    });
    expect(skippedRecord(clean.value, 'offers', '/orders -> loadOffers')).toBeNull();
  });
});

describe('readListInSlices', () => {
  const immediate = () => Promise.resolve();

  // With slices of 100, the 250 elements are read as 100, 100 and 50. In the second case the first
  // bad index is 3, and the reason must carry the list index, not one counted per slice.
  it.each([
    ['a clean long list', Array.from({ length: 250 }, (_, i) => ({ id: i }))],
    ['unreadable elements across slices', Array.from({ length: 230 }, (_, i) => (i % 7 === 3 ? { id: `x${i}` } : { id: i }))],
    ['a list shorter than a slice', [{ id: 1 }, null]],
    ['an empty list', []],
    ['no list at all', { items: [] }],
  ])('reads %s as the whole read does', async (_, json) => {
    expect(await readListInSlices(json, readItem, { pause: immediate, onItems: () => {}, slice: 100 })).toEqual(readList(json, readItem));
  });

  it('hands over the first slice before reading on, and each later one after it, never the last', async () => {
    const json = Array.from({ length: 250 }, (_, i) => (i < 120 ? {} : { id: i }));
    let read = 0;
    // Counts before reading, so unreadable elements count too.
    const counted = (item: unknown) => (read++, readItem(item));
    const shown: { items: number; readBefore: number }[] = [];
    let resume: () => void = () => {};
    const done = readListInSlices(json, counted, {
      slice: 100,
      onItems: (items) => shown.push({ items: items.length, readBefore: read }),
      // Each pause stores its own resolver in `resume`, so the read stands still until the test
      // calls it.
      pause: () => new Promise<void>((r) => (resume = r)),
    });
    // The first slice held nothing readable: nothing to show yet, and only it was read.
    await Promise.resolve();
    expect([shown, read]).toEqual([[], 100]);
    resume();
    // A timer turn lets all pending promise steps finish, which brings the read to its second
    // pause.
    await new Promise((r) => setTimeout(r, 0));
    // Of the 200 elements read, the first 120 are unreadable, which leaves 80.
    expect(shown).toEqual([{ items: 80, readBefore: 200 }]);
    resume();
    const whole = await done;
    expect(whole.ok && [whole.value.items.length, whole.value.skipped]).toEqual([130, 120]);
    // The last slice, 200 to 249, arrives through the returned result and not through `onItems`.
    expect(shown).toHaveLength(1);
  });
});
