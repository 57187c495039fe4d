export interface Launcher {
  /** Opens a web page or a phone number in an outside application (browser, dialler); other addresses are refused. */
  open(url: string): Promise<void>;
}

/** What an address may be opened as: a web page, a phone number, or nothing at all. */
export type LinkKind = 'web' | 'tel';

export function linkKind(url: string): LinkKind | null {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return null;
  }
  if (protocol === 'http:' || protocol === 'https:') return 'web';
  if (protocol === 'tel:') return 'tel';
  return null;
}

export interface LinkOpeners {
  web(url: string): Promise<void>;
  tel(url: string): Promise<void>;
}

/**
 * Opens web pages and phone numbers only. Addresses come from the server and from chat
 * messages, so any other scheme (javascript:, intent:, file:) is refused, not opened.
 */
export function guardedLauncher(openers: LinkOpeners): Launcher {
  return {
    async open(url) {
      const kind = linkKind(url);
      if (!kind) {
        console.warn('refused to open an address that is neither a web page nor a phone number:', url);
        return;
      }
      await openers[kind](url);
    },
  };
}

/** A phone number goes to the document, which hands it to the dialler without leaving the app. */
export function dialThroughDocument(doc: Document): (url: string) => Promise<void> {
  return async (url) => {
    const link = doc.createElement('a');
    link.href = url;
    link.click();
  };
}
