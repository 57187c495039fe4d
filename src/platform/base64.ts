/** Encodes bytes without holding up the page. */
export interface Base64Encoder {
  /** URL-safe alphabet ("-" and "_"), "=" padding, no line breaks. */
  encodeUrlSafe(bytes: Uint8Array): Promise<string>;
}

/** A multiple of three, so the chunks' texts join without padding in between. */
const CHUNK = 3 * 8192;

export function base64UrlEncode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return text.replaceAll('+', '-').replaceAll('/', '_');
}

/** On the calling thread; for tests and small inputs. */
export const inlineBase64: Base64Encoder = { encodeUrlSafe: async (bytes) => base64UrlEncode(bytes) };

/** In a worker, so a photo of several megabytes does not freeze the form while it is encoded. */
export function workerBase64(): Base64Encoder {
  return {
    encodeUrlSafe(bytes) {
      const worker = new Worker(new URL('./base64.worker.ts', import.meta.url), { type: 'module' });
      return new Promise<string>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<string>) => resolve(e.data);
        worker.onerror = (e) => reject(new Error(`encoding failed: ${e.message}`));
        worker.postMessage(bytes);
      }).finally(() => worker.terminate());
    },
  };
}
