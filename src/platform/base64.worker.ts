/*
 * Encodes each posted byte array and posts the text back.
 */
import { base64UrlEncode } from './base64';

self.onmessage = (e: MessageEvent<Uint8Array>) => {
  self.postMessage(base64UrlEncode(e.data));
};
