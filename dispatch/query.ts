/**
 * Reads a query string into decoded values; the first of repeated keys wins. Only
 * percent escapes are decoded: the app builds some queries by plain concatenation, so a
 * raw "+" in a push token is a plus, not a space. A broken escape keeps its raw text.
 */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return out;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decode(part.slice(eq + 1));
    if (!(key in out)) out[key] = value;
  }
  return out;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "Bearer abc" -> "abc"; also "Bearer Bearer abc", which the Node hub client sends. */
export function stripBearer(value: string | null | undefined): string | null {
  if (value == null) return null;
  return value.replace(/^\s*(bearer\s+)+/i, '').trim();
}
