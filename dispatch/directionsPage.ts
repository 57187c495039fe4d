/** The page behind the app's directions link: the map service is not here, so it shows what was asked for. */
import type { ServerResponse } from 'node:http';
import { parseQuery } from './query';

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped a second time.
 * Each character in the pattern needs an entry in the table, or "undefined" would end up in the
 * text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** "/maps/dir/<from>/<to>" or "/maps/dir/?origin=…&destination=…". */
export function directionsPage(res: ServerResponse, pathname: string, search: string): void {
  const q = parseQuery(search);
  // Splits before decoding, so an encoded slash (%2F) stays inside its place name. Empty segments
  // from a trailing or doubled slash are dropped before the places are numbered.
  const rest = pathname.replace(/^\/maps\/dir\/?/i, '').split('/').filter(Boolean).map((s) => {
    try {
      // Throws on a malformed escape such as "%E0%A4%A"; that segment is then shown undecoded.
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
  // An absent or empty value gives no row at all.
  const row = (label: string, value: string | undefined) => (value ? `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>` : '');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Directions</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#222}th{text-align:left;padding-right:1rem;color:#666}</style></head>
<body><h1>Directions</h1><p>The local dispatch server stands in for the map service; this is what was asked for:</p>
<table>${row('From', q.origin ?? rest[0])}${row('To', q.destination ?? rest[1])}${row('Travel mode', q.travelmode)}${row('Query', search.replace(/^\?/, ''))}</table></body></html>`;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'Cache-Control': 'no-cache',
  });
  res.end(html);
}
