import type { Vibration } from './vibration';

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
