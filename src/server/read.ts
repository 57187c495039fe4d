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
