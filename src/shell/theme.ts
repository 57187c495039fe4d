/**
 * Turns hex colour text into an ARGB number: 6 or 7 characters get an opaque "ff"
 * alpha in front, every "#" is dropped, an 8-digit text keeps its own alpha.
 */
export function colorFromHex(text: string): number {
  const withAlpha = text.length === 6 || text.length === 7 ? `ff${text}` : text;
  const digits = withAlpha.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new Error(`not a hex colour: "${text}"`);
  return Number.parseInt(digits, 16) >>> 0;
}

/** ARGB number → CSS rgba(). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const palette = {
  primary: colorFromHex('#00BB23'),
  dark: colorFromHex('#040202'),
  lightGrey: 0xfff5f5f5,
  grey: 0xffeeeeee,
  midGrey: 0xffbdbdbd,
  accent: 0xffc86a1d,
  error: 0xfff44336,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** The status bar over the app's pages: the page's own surface (--white) in each theme. */
export const statusBarColours = { light: '#ffffff', dark: '#1e1e1e' } as const;
