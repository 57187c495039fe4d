import type { ComponentType } from 'preact';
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
export function lazyPage(load: PageLoader): ComponentType {
  const Page = lazyComponent(() => load().then((m) => m.default), PageLoading);
  return function SignedInPage() {
    const { signedInLoad, appState } = useServices();
    if (appState.loggedIn.value && signedInLoad.value !== 'ready') return <PageLoading />;
    return <Page />;
  };
}
