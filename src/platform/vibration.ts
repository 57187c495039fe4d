export interface Vibration {
  vibrate(durationMs: number): Promise<void>;
  /** Ends a running vibration. */
  cancel(): Promise<void>;
}

type VibrateFn = (pattern: number | number[]) => boolean;

/** The browser's vibrator; browsers without one (or refusing one) fail the request. */
export function webVibration(nav: { vibrate?: VibrateFn } = navigator): Vibration {
  return {
    async vibrate(durationMs) {
      if (typeof nav.vibrate !== 'function') throw new Error('this browser cannot vibrate');
      if (!nav.vibrate.call(nav, durationMs)) throw new Error('the browser refused to vibrate');
    },
    async cancel() {
      if (typeof nav.vibrate === 'function') nav.vibrate.call(nav, 0);
    },
  };
}

/** The phone's vibrator through Capacitor Haptics, loaded on first use. */
export function nativeVibration(): Vibration {
  return {
    async vibrate(durationMs) {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.vibrate({ duration: durationMs });
    },
    // Haptics has no cancel; a vibration ends after its duration.
    async cancel() {},
  };
}
