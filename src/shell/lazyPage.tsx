import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type PageLoader = () => Promise<{ default: ComponentType }>;

/**
 * A page whose code is its own chunk. Until it is in, the page shows progress; a failed
 * load is tried again the next time the page opens.
 */
export function lazyPage(load: PageLoader): ComponentType {
  let page: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchPage = () =>
    (pending ??= load().then(
      (m) => (page = m.default),
      (e) => {
        pending = undefined;
        throw e;
      },
    ));

  return function LazyPage() {
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (page) return;
      let live = true;
      fetchPage().then(
        () => live && setLoaded(true),
        (e) => console.error('loading a page failed', e),
      );
      return () => {
        live = false;
      };
    }, []);
    const Page = page;
    if (Page) return <Page />;
    return (
      <div class="page-loading">
        <div class="spinner" />
      </div>
    );
  };
}
