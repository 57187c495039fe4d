/*
 * Checks the browser vibrator against three hand-made navigators: one that accepts, one that
 * answers false and one with no vibrate method at all.
 */
import { describe, expect, it } from 'vitest';
import { webVibration } from './vibration';

describe('webVibration', () => {
  it.each([
    ['a browser that vibrates', true, 'resolves'],
    ['a browser that refuses', false, 'rejects'],
    ['a browser without a vibrator', null, 'rejects'],
  ] as const)('%s', async (_name, answer, outcome) => {
    const calls: unknown[] = [];
    const nav =
      answer === null
        ? {}
        : {
            vibrate(pattern: number | number[]): boolean {
              calls.push(pattern);
              return answer;
            },
          };
    const vibration = webVibration(nav);
    // Cancelling has to resolve in all three cases, even where the request after it rejects. It
    // reaches the browser as a pattern of 0, hence the expected [0, 3000].
    await vibration.cancel();
    if (outcome === 'resolves') await expect(vibration.vibrate(3000)).resolves.toBeUndefined();
    else await expect(vibration.vibrate(3000)).rejects.toThrow();
    if (answer !== null) expect(calls).toEqual([0, 3000]);
  });
});
