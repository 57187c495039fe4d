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
 * A page whose code is its own chunk; it shows progress until the code is in, and until
 * the signed-in controllers are: the splash waits for them, but login after a rejected
 * stored session can open home before.
 */
export function lazyPage(load: PageLoader): ComponentType {
  const Page = lazyComponent(() => load().then((m) => m.default), PageLoading);
  return function SignedInPage() {
    const { signedInLoad } = useServices();
    if (signedInLoad.value !== 'ready') return <PageLoading />;
    return <Page />;
  };
}
