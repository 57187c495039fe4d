/**
 * Registers the offline shell's service worker (built as sw.js) once the page has
 * loaded, so its precache downloads never compete with start-up. A new version installs
 * in the background and takes over at the next start. Web builds only: the native app
 * carries its files itself. The worker keeps the map's tiles, and learns their address from
 * its own (a new address installs a new worker).
 */
export function registerAppWorker(tileUrlTemplate: string, win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  // The first worker takes this page over at once; the settings this page read came before
  // it, so they are fetched once more through it, to be at hand for an offline start.
  if (!workers.controller) {
    workers.addEventListener('controllerchange', () => void win.fetch('./config.json').catch(() => {}), { once: true });
  }
  const register = () => {
    workers.register(`./sw.js?tiles=${encodeURIComponent(tileUrlTemplate)}`, { scope: './' }).catch((e) => console.error('service worker registration failed', e));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
