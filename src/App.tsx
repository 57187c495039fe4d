import { useEffect, useMemo } from 'preact/hooks';
import { MessageBarView } from './ui/MessageBarView';
import { shownDialog } from './ui/backHold';
import { UiContext, type UiServices } from './ui/uiContext';
import { homePage, pages } from './routes';
import { StartupContext, type StartupScreens } from './shell/startupContext';
import type { StartupServices } from './services';
import type { SignedInServices } from './signedInServices';
import { PageCoverContext } from './shell/pageCover';
import type { StackEntry } from './shell/navigator';

// The halves' types, for the base's contexts and hooks, which cannot name them. Screens
// take everything of the start-up half but the server access.
declare module './shell/startupContext' {
  interface ScreenHalves {
    startup: Omit<StartupServices, 'api' | 'store'>;
    signedIn: SignedInServices;
  }
}

/**
 * The root: every page on the stack stays mounted (hidden below the top one), so a page
 * the courier goes back to keeps its state. A forced rebuild remounts them all.
 */
export function App({ services }: { services: StartupScreens }) {
  const { navigator, i18n, messageBar, platform } = services;
  const ui = useMemo<UiServices>(() => ({ translate: i18n.translate, navigator, keyboard: platform.keyboard }), [services]);

  useEffect(() => {
    void i18n.applySaved();
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An open dialog handles its own Escape.
      if (e.key === 'Escape' && !shownDialog(document)) navigator.back();
    };
    document.addEventListener('keydown', onKey);
    const offBack = platform.backButton.onBack(() => navigator.back());
    return () => {
      document.removeEventListener('keydown', onKey);
      offBack();
    };
  }, []);

  // Home is where a signed-in courier lands: its code loads once they are signed in (for a
  // stored session, under the splash), not when the splash's wait is over.
  const signedIn = services.appState.loggedIn.value;
  useEffect(() => {
    if (signedIn) void homePage.preload();
  }, [signedIn]);

  useEffect(() => {
    document.documentElement.lang = i18n.language.value === 'en' ? 'en' : 'de';
  }, [i18n.language.value]);

  const stack = navigator.stack.value;
  const hosts = stack.map((entry, i) => pageHost(entry, i < stack.length - 1 ? 'below' : 'top'));
  // The splash's next page is built beneath it, unseen, so it shows the moment the wait ends.
  const prepared = navigator.prepared.value;
  if (prepared) hosts.splice(stack.length - 1, 0, pageHost(prepared, 'covered'));
  return (
    <StartupContext.Provider value={services}>
      <UiContext.Provider value={ui}>
        {/* The overlays holding the back action, for a look from outside (tests, a debugger). */}
        <main class="app" key={i18n.rebuild.value} data-back-holders={navigator.backHolders.value}>
          {hosts}
        </main>
        <MessageBarView bar={messageBar} />
      </UiContext.Provider>
    </StartupContext.Provider>
  );
}

/**
 * One page of the stack, keyed by its entry, so a page built ahead keeps its state when
 * it opens. A covered page is laid out but not drawn, and takes no input or focus.
 */
function pageHost(entry: StackEntry, place: 'top' | 'below' | 'covered') {
  const Page = pages[entry.route];
  const covered = place === 'covered';
  return (
    <div
      class={covered ? 'page-host covered' : 'page-host'}
      key={entry.key}
      hidden={place === 'below'}
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
      data-route={entry.route}
    >
      <PageCoverContext.Provider value={covered}>
        <Page />
      </PageCoverContext.Provider>
    </div>
  );
}
