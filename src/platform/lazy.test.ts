/*
 * Checks two wrappers that can be called before the adapter behind them is ready: a position watch
 * may be ended early, and an offer told early still gets shown. vi.waitFor bridges the time until
 * the adapter has been reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyGeolocation, lazyOfferAlerts } from './lazy';
import type { DevicePosition, Geolocation } from './geolocation';

const at: DevicePosition = { latitude: 48.2, longitude: 16.37, accuracy: 5, heading: null };

/** A position source that counts the watches running. */
function watchCounter() {
  // Ending a watch deletes its listener, so the set's size is the number of watches running.
  const listeners = new Set<(p: DevicePosition) => void>();
  const geolocation = {
    watch(onPosition: (p: DevicePosition) => void) {
      listeners.add(onPosition);
      return () => void listeners.delete(onPosition);
    },
  } as unknown as Geolocation;
  return { geolocation, listeners, emit: () => listeners.forEach((l) => l(at)) };
}

describe('adapters that load at their first use', () => {
  it('a position watch ended before its code is in never starts; one ended later stops', async () => {
    const source = watchCounter();
    const geolocation = lazyGeolocation(() => source.geolocation);
    const seen: DevicePosition[] = [];
    // The trailing call ends this watch in the same statement. If it started anyway, both watches
    // would push the fix and seen would hold it twice.
    geolocation.watch((p) => seen.push(p))();
    const end = geolocation.watch((p) => seen.push(p));
    await vi.waitFor(() => expect(source.listeners.size).toBe(1));
    source.emit();
    end();
    source.emit();
    // One fix although emit ran twice: the second came after end() had removed the listener.
    expect([seen, source.listeners.size]).toEqual([[at], 0]);
  });

  it('an offer told before the notification code is in is shown once it is', async () => {
    const shown: string[] = [];
    const alerts = lazyOfferAlerts(() => ({ notify: (title, body) => void shown.push(`${title}: ${body}`), onOpen: () => () => {} }));
    alerts.notify('Ruvento', 'New order: Mariahilfer Straße 1');
    // Read in the same turn as notify, before any promise can settle.
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual(['Ruvento: New order: Mariahilfer Straße 1']));
  });
});
