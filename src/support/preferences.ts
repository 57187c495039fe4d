/*
 * Describes one FAQ entry and reads it from unknown JSON.
 */
import * as v from 'valibot';
import { readWith, type ReadResult } from '../server/read';

/** One FAQ entry the office maintains on the server. */
export interface Preference {
  id: number;
  title: string;
  description: string;
}

/**
 * The id must be a safe integer: 7 passes, while "7" or 1.5 makes the whole entry unreadable.
 */
export const PreferenceSchema = v.object({
  id: v.pipe(v.number(), v.safeInteger()),
  title: v.string(),
  description: v.string(),
}) satisfies v.GenericSchema<unknown, Preference>;

export const readPreference = (json: unknown): ReadResult<Preference> => readWith(PreferenceSchema, json);
