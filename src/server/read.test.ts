import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { readList, readWith, skippedRecord } from './read';

const Item = v.object({ id: v.number() });
const readItem = (json: unknown) => readWith(Item, json);

describe('readList', () => {
  it('keeps the readable elements of a list with unreadable ones, in order, and counts the rest', () => {
    const read = readList([{ id: 1 }, { id: 'x' }, null, { id: 3 }], readItem);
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
