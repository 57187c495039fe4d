import type { ComponentType } from 'preact';
import { lazyComponent } from '../ui/lazyComponent';

export type PageLoader = () => Promise<{ default: ComponentType }>;

export function PageLoading() {
  return (
    <div class="page-loading">
      <div class="spinner" />
    </div>
  );
}

/** A page whose code is its own chunk; it shows progress until the code is in. */
export function lazyPage(load: PageLoader): ComponentType {
  return lazyComponent(() => load().then((m) => m.default), PageLoading);
}
