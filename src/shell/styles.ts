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
 * Fetches the font faces the next pages draw with while the splash waits, so their text
 * does not change face (and shift) once shown. The regular face is preloaded by index.html.
 */
export function warmFonts(doc: Document = document): void {
  for (const weight of [500, 600]) doc.fonts?.load(`${weight} 16px Inter`).catch(() => {});
}
