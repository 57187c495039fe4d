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
