/*
 * Listens through the lazily imported Capacitor plugin; unsubscribing waits for the pending
 * handle, then removes it.
 */
import type { BackButton } from './backButton';

export function nativeBackButton(): BackButton {
  return {
    onBack(listener) {
      const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => listener()));
      return () => void handle.then((h) => h.remove());
    },
  };
}
