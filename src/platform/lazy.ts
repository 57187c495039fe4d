import type { Push } from './push';
import type { Camera } from './camera';
import type { Geolocation } from './geolocation';
import type { OfferAlerts } from './offerAlerts';

/**
 * Loads an adapter's code at its first use, which comes after start-up (a failed load is
 * tried again at the next use), so the start chunk carries none of it.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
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

/** Subscribes once the adapter is in; the returned end works before that too. */
function afterLoad<T>(adapter: () => Promise<T>, subscribe: (loaded: T) => () => void, failure: string): () => void {
  let ended = false;
  let end: (() => void) | undefined;
  adapter().then(
    (loaded) => {
      if (!ended) end = subscribe(loaded);
    },
    (e: unknown) => console.error(failure, e),
  );
  return () => {
    ended = true;
    end?.();
  };
}

/** Only a signed-in courier hears of offers; the first use is the signed-in start's wait for taps. */
export function lazyOfferAlerts(make: (alerts: typeof import('./offerAlerts')) => OfferAlerts): OfferAlerts {
  const alerts = onFirstUse(() => import('./offerAlerts').then(make));
  return {
    notify(title, body) {
      alerts().then(
        (a) => a.notify(title, body),
        (e: unknown) => console.error('showing the offer notification failed', e),
      );
    },
    onOpen: (listener) => afterLoad(alerts, (a) => a.onOpen(listener), 'listening for notification taps failed'),
  };
}

/** Positions matter only once signed in. */
export function lazyGeolocation(make: (geolocation: typeof import('./geolocation')) => Geolocation): Geolocation {
  const geolocation = onFirstUse(() => import('./geolocation').then(make));
  return {
    serviceEnabled: async () => (await geolocation()).serviceEnabled(),
    permission: async () => (await geolocation()).permission(),
    requestPermission: async () => (await geolocation()).requestPermission(),
    current: async () => (await geolocation()).current(),
    watch: (onPosition) => afterLoad(geolocation, (g) => g.watch(onPosition), 'the position watch did not start'),
  };
}
