import * as v from 'valibot';
import type { ErrorLogRecord } from './api';

/** Why a server value could not be read, for the debug console and the error log. */
export type ReadFailure = { ok: false; reason: string };
export type ReadResult<T> = { ok: true; value: T } | ReadFailure;

/** Reads JSON from the server with a valibot schema; never throws. */
export function readWith<T>(schema: v.GenericSchema<unknown, T>, json: unknown): ReadResult<T> {
  const parsed = v.safeParse(schema, json);
  if (parsed.success) return { ok: true, value: parsed.output };
  const issue = parsed.issues[0];
  const at = issue.path?.map((p) => String(p.key)).join('.');
  return { ok: false, reason: at ? `${at}: ${issue.message}` : issue.message };
}

/** A list read element by element: the readable ones, and what was left out. */
export interface ListRead<T> {
  items: T[];
  /** How many elements could not be read. */
  skipped: number;
  /** The first skipped element's reason, "" when none was skipped. */
  firstReason: string;
}

/**
 * Reads a list the server sent. One unreadable element must not cost the courier the
 * good ones, so it is skipped and counted. Anything but an array is a failed read.
 */
export function readList<T>(json: unknown, readOne: (item: unknown) => ReadResult<T>): ReadResult<ListRead<T>> {
  if (!Array.isArray(json)) return { ok: false, reason: `expected a list, got ${json === null ? 'null' : typeof json}` };
  const items: T[] = [];
  let skipped = 0;
  let firstReason = '';
  json.forEach((element, index) => {
    const read = readOne(element);
    if (read.ok) {
      items.push(read.value);
      return;
    }
    if (skipped === 0) firstReason = `[${index}] ${read.reason}`;
    skipped++;
  });
  return { ok: true, value: { items, skipped, firstReason } };
}

/**
 * The one error-log record for a list with skipped elements, or null when none was
 * skipped. `path` names the source file and operation, as every record does.
 */
export function skippedRecord(list: ListRead<unknown>, what: string, path: string): ErrorLogRecord | null {
  if (list.skipped === 0) return null;
  return {
    message: `${list.skipped} unreadable ${what} skipped`,
    stackTrace: `first: ${list.firstReason}`,
    path,
  };
}

/** Elements read at a time from a long list before the page gets the main thread back. */
export const READ_SLICE = 100;

export interface SlicedRead<T> {
  /** Lets the page draw and take input between two slices. */
  pause: () => Promise<void>;
  /** The readable elements so far, after each slice but the last, once there are any. */
  onItems: (items: T[]) => void;
  slice?: number;
}

/**
 * Reads a list as `readList` does, a slice at a time: a long reply shows its first
 * elements after one slice instead of after all of them, and the page stays responsive
 * while the rest are read. The outcome is the whole read.
 */
export async function readListInSlices<T>(json: unknown, readOne: (item: unknown) => ReadResult<T>, { pause, onItems, slice = READ_SLICE }: SlicedRead<T>): Promise<ReadResult<ListRead<T>>> {
  if (!Array.isArray(json)) return readList(json, readOne);
  const items: T[] = [];
  let skipped = 0;
  let firstReason = '';
  for (let at = 0; at < json.length; ) {
    for (const end = Math.min(json.length, at + slice); at < end; at++) {
      const read = readOne(json[at]);
      if (read.ok) items.push(read.value);
      else if (skipped++ === 0) firstReason = `[${at}] ${read.reason}`;
    }
    if (at === json.length) break;
    if (items.length) onItems(items.slice());
    await pause();
  }
  return { ok: true, value: { items, skipped, firstReason } };
}

/** A pause of one turn of the event loop, for `readListInSlices`. */
export const pauseWith = (timers: { setTimeout(fn: () => void, ms: number): unknown }) => (): Promise<void> =>
  new Promise((resolve) => void timers.setTimeout(resolve, 0));
