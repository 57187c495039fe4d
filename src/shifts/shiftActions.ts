import type { Signal } from '@preact/signals';

/**
 * Runs a booking or leaving request with the screen's and the card's busy flags up, so
 * no second request can start from that screen meanwhile.
 */
export async function whileBooking(screenBusy: Signal<boolean>, itemBusy: Signal<boolean>, request: () => Promise<unknown>): Promise<void> {
  if (screenBusy.value) return;
  screenBusy.value = true;
  itemBusy.value = true;
  try {
    await request();
  } finally {
    itemBusy.value = false;
    screenBusy.value = false;
  }
}

/**
 * Keeps `loading` up until the latest of overlapping loads has returned; the latest one's
 * failure (its reason) goes into `failure`, null when it came through.
 */
export function latestLoad(
  loading: Signal<boolean>,
  failure?: Signal<string | null>,
): (work: () => Promise<{ ok: true } | { ok: false; reason: string } | void>) => Promise<void> {
  let latest = 0;
  return async (work) => {
    const mine = ++latest;
    loading.value = true;
    if (failure) failure.value = null;
    try {
      const result = await work();
      if (mine === latest && failure && result) failure.value = result.ok ? null : result.reason;
    } finally {
      if (mine === latest) loading.value = false;
    }
  };
}
