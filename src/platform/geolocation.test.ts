import { describe, expect, it } from 'vitest';
import { fromPluginPermission } from './geolocationNative';

describe("the phone's location permission", () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // Android 12+: the courier chose an approximate position.
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    // Never asked, or refused once: the system still asks, so the app does.
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    // Refused for good: only the settings can change it.
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('%o reads as %s', (states, expected) => {
    expect(fromPluginPermission(states)).toBe(expected);
  });
});
