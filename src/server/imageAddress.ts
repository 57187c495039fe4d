import { isLoopbackHost } from '../config';

/** A picture's data itself may come inline, but only as a picture. */
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * An image address from outside (a server reply, a hub event) as the page may write it:
 * https anywhere, plain http only on this device (development), a blob of the app's own,
 * or an inline picture. Anything else (javascript:, a relative path, junk) is "", which
 * draws the placeholder.
 */
export function safeImageAddress(raw: string): string {
  const address = raw.trim();
  if (address === '') return '';
  if (DATA_IMAGE.test(address)) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol === 'https:' || url.protocol === 'blob:') return address;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return address;
  return '';
}
