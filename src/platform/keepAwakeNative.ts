/*
 * Loads the keep-awake plugin when asked; keepOn returns at once, so a failure is only logged.
 */
import type { KeepAwake } from './keepAwake';

export function nativeKeepAwake(): KeepAwake {
  return {
    keepOn() {
      void import('@capacitor-community/keep-awake')
        .then(({ KeepAwake }) => KeepAwake.keepAwake())
        .catch((e: unknown) => console.error('keep awake failed', e));
    },
  };
}
