/**
 * index.html carries the app's stylesheets as preloads, so they never hold up the
 * splash's first paint. This turns them into stylesheets and resolves once they apply
 * (or failed), so the app draws its first page styled.
 */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.removeAttribute('data-app-style');
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}

/**
 * Fetches the app's font while the splash waits, so the next page's text does not change
 * face (and shift) once shown. Not preloaded by index.html: a preloaded font holds the
 * browser's first paint back, and the splash draws no text. One file holds every weight.
 */
export function warmFonts(doc: Document = document): void {
  doc.fonts?.load('16px Inter').catch(() => {});
}
