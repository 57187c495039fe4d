import type { Push } from './push';
import type { Camera } from './camera';

/**
 * Loads an adapter's code at its first use, which comes after start-up (a failed load is
 * tried again at the next use), so the start chunk carries none of it.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

export function lazyPush(make: (push: typeof import('./push')) => Push): Push {
  const push = onFirstUse(() => import('./push').then(make));
  return { token: async () => (await push()).token() };
}

export function lazyCamera(make: (camera: typeof import('./camera')) => Camera): Camera {
  const camera = onFirstUse(() => import('./camera').then(make));
  return { takePhoto: async () => (await camera()).takePhoto() };
}
