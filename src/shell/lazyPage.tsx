import type { ComponentType, FunctionComponent } from 'preact';
import { useServices } from '../services';
import { lazyComponent } from '../ui/lazyComponent';

export type PageLoader = () => Promise<{ default: ComponentType }>;

function PageLoading() {
  return (
    <div class="page-loading">
      <div class="spinner" />
    </div>
  );
}

/**
 * A page whose code is its own chunk; it shows progress until the code is in and, for a
 * signed-in courier, until the signed-in controllers are: they load once signed in, so
 * home after a sign-in can open before them.
 */
export function lazyPage(load: PageLoader): LazyPage {
  const Page = lazyComponent(() => load().then((m) => m.default), PageLoading);
  function SignedInPage() {
    const { signedInLoad, appState } = useServices();
    if (appState.loggedIn.value && signedInLoad.value !== 'ready') return <PageLoading />;
    return <Page />;
  }
  SignedInPage.preload = Page.preload;
  return SignedInPage;
}

export interface LazyPage extends FunctionComponent {
  /** Starts loading the page's code ahead of its first draw. */
  preload(): Promise<unknown>;
}
