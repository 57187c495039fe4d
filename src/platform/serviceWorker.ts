/**
 * Registers the offline shell's service worker (built as sw.js) once the page has
 * loaded, so its precache downloads never compete with start-up. A new version installs
 * in the background and takes over at the next start. Web builds only: the native app
 * carries its files itself.
 */
export function registerAppWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers.register('./sw.js', { scope: './' }).catch((e) => console.error('service worker registration failed', e));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
