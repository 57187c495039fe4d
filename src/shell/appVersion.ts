import * as v from 'valibot';

/**
 * The text is only tested with `Date.parse` and stays a string in the output.
 */
const IsoDateTime = v.pipe(
  v.string(),
  v.check((s) => !Number.isNaN(Date.parse(s)), 'not a date-time'),
);

/** The newer app version the server offers. */
export const AppVersionInfoSchema = v.object({
  id: v.pipe(v.number(), v.integer()),
  isRequired: v.boolean(),
  downloadUrl: v.string(),
  description: v.string(),
  isActive: v.boolean(),
  dateTime: IsoDateTime,
  version: v.string(),
});

export type AppVersionInfo = v.InferOutput<typeof AppVersionInfoSchema>;

/** The offered version, or null when the reply cannot be read. */
export function readAppVersion(json: unknown): AppVersionInfo | null {
  const parsed = v.safeParse(AppVersionInfoSchema, json);
  return parsed.success ? parsed.output : null;
}
