import { render } from 'preact';
import './shell/fonts/font.css';
import './shell/app.css';
import { createPlatform } from './platform/createPlatform';
import { registerAppWorker } from './platform/serviceWorker';
import { applyPreloadedStyles, warmFonts } from './shell/styles';
import { ConfigError, loadConfig } from './config';
import { createServices } from './services';
import { browserHistory } from './shell/navigator';
import { Routes } from './shell/routeNames';
import { App } from './App';

/** Start-up, strictly in order: settings, device bindings, background channel, controllers, UI. */
async function start(root: HTMLElement): Promise<void> {
  // index.html already shows the splash; the first frame the app draws must look the same.
  const [config] = await Promise.all([loadConfig(), applyPreloadedStyles().then(() => warmFonts())]);
  const platform = await createPlatform(config);
  platform.foreground.init();
  await nextTask();
  const graph = createServices(config, platform, browserHistory());
  // The signed-in controllers load as soon as a courier is signed in (a stored session, or
  // a sign-in), beside the catalogue and the first render: the splash's wait covers it, and
  // the login page never needs them.
  let failed = false;
  graph.signedIn.loadWhenSignedIn((error) => {
    failed = true;
    console.error(error);
    showStartError(root, error);
  });
  graph.start();
  const { services } = graph;
  services.navigator.start(Routes.splash);
  // Only the shown language's texts load, and before the first page, so no key flashes.
  await Promise.all([services.i18n.applySaved(), services.theme.applySaved()]);
  // A failed load has put the start error up already: no page draws over it.
  if (failed) return;
  render(<App services={services} />, root);
  await nextTask();
  if (import.meta.env.PROD && !platform.isNative) registerAppWorker(config.tileUrlTemplate);
}

/**
 * Ends the current task, so start-up never holds the main thread long in one piece. A
 * message, not a timer: no clamping, and it is not held back by a paused test clock.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A start-up failure is shown on screen, never a blank page. */
function showStartError(root: HTMLElement, error: unknown): void {
  const detail = error instanceof ConfigError ? error.message : error instanceof Error ? error.message : String(error);
  const box = document.createElement('div');
  box.className = 'config-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The app cannot start / Die App kann nicht starten';
  const text = document.createElement('p');
  text.textContent =
    error instanceof ConfigError
      ? 'Its settings (config.json) are missing or wrong. / Die Einstellungen (config.json) fehlen oder sind fehlerhaft.'
      : 'An unexpected error stopped the start. / Ein unerwarteter Fehler hat den Start verhindert.';
  const code = document.createElement('code');
  code.textContent = detail;
  box.append(title, text, code);
  // Unmounts a page already shown, so none of its timers runs on behind the error.
  render(null, root);
  root.replaceChildren(box);
}

const root = document.getElementById('app')!;
start(root).catch((error) => {
  console.error(error);
  showStartError(root, error);
});
