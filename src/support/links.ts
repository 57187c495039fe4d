/** Web addresses in message text: found, checked, and nothing else turned into a link. */

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

/** The address as an http or https URL, or null for any other scheme or a malformed one. */
export function webLink(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

const CANDIDATE = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
/** Punctuation that ends a sentence rather than the address. */
const TRAILING = /[.,;:!?)\]}]+$/;

/** Splits a message into plain text and links, in order; joining the parts' text gives the message back. */
export function splitLinks(message: string): TextPart[] {
  const parts: TextPart[] = [];
  let from = 0;
  for (const match of message.matchAll(CANDIDATE)) {
    const raw = match[0].replace(TRAILING, '');
    const href = webLink(/^www\./i.test(raw) ? `https://${raw}` : raw);
    if (!href) continue;
    const at = match.index;
    if (at > from) parts.push({ kind: 'text', text: message.slice(from, at) });
    parts.push({ kind: 'link', text: raw, href });
    from = at + raw.length;
  }
  if (from < message.length) parts.push({ kind: 'text', text: message.slice(from) });
  return parts;
}
