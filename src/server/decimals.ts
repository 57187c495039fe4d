import * as v from 'valibot';

/** A decimal from a value's text form: 12.5 and "12.5" both give 12.5. */
export function parseDecimalText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A decimal the server sends as a number or as text, read as a number. */
export const DecimalText = v.pipe(
  v.union([v.string(), v.number()]),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const n = parseDecimalText(dataset.value);
    if (n === null) {
      addIssue({ message: `not a decimal: "${dataset.value}"` });
      return NEVER;
    }
    return n;
  }),
);
