import type { ComponentType } from 'preact';
import { lazyComponent, type LazyComponent } from '../ui/lazyComponent';

export type PageLoader = () => Promise<{ default: ComponentType }>;

export function PageLoading() {
  return (
    <div class="page-loading">
      <div class="spinner" />
    </div>
  );
}

/** A page whose code is its own chunk; it shows progress until the code is in. */
export function lazyPage(load: PageLoader): LazyComponent<object> {
  return lazyComponent(() => load().then((m) => m.default), PageLoading);
}
