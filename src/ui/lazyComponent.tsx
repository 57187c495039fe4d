import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { messageTasks } from './tasks';

export interface LazyComponent<P> {
  (props: P): JSX.Element | null;
  /** Starts loading the code ahead of the first draw. */
  preload(): Promise<unknown>;
}

/**
 * A component whose code is its own chunk. Until it is in, `fallback` shows; a failed
 * load is tried again the next time the component is drawn.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType = () => null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // The code runs its module in one task and is drawn in the next: a big page does not
  // hold the main thread for both at once.
  const nextTask = <T,>(value: T) => new Promise<T>((resolve) => void messageTasks(() => resolve(value)));
  const fetchComponent = () =>
    (pending ??= load().then(nextTask).then(
      (component) => (loaded = component),
      (e) => {
        pending = undefined;
        throw e;
      },
    ));

  function Lazy(props: P) {
    const [, setLoaded] = useState(false);
    const Component = loaded;
    useEffect(() => {
      // Drawn without the code, this draw must be followed by one with it, even when the
      // code came in between the draw and this effect.
      if (Component) return;
      let live = true;
      fetchComponent().then(
        () => live && setLoaded(true),
        (e) => console.error('loading a chunk failed', e),
      );
      return () => {
        live = false;
      };
    }, []);
    return Component ? <Component {...props} /> : <Fallback />;
  }
  Lazy.preload = () => fetchComponent().catch(() => undefined);
  return Lazy;
}
