/**
 * Credits the tile server in use, whichever it is. The map's attribution control takes
 * HTML; a parsed host name carries no markup.
 */
export function attributionHtml(tileUrlTemplate: string): string {
  try {
    return `© ${new URL(tileUrlTemplate.replace(/\{[xyz]\}/g, '0')).hostname}`;
  } catch {
    return '';
  }
}
