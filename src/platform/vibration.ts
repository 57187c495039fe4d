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
