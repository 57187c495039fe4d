/*
 * Drives the iOS service with hand-fired intervals and a stubbed front state. Starting arms a
 * repeat, each tick sends a numbered message through the channel to the listener, and stopping
 * disarms it. A refused start must leave nothing armed.
 */
import { describe, expect, it } from 'vitest';
import { ManualIntervals } from '../testTimers';
import { realTimers } from './timers';
import { ForegroundChannel } from './foreground';
import { FOREGROUND_REPEAT_MS } from './foregroundService';
import { nativeForegroundService } from './foregroundServiceNative';

describe('the running service', () => {
  it('sends the app a message on each repeat while it runs, and none once stopped', async () => {
    const manual = new ManualIntervals();
    const intervals: number[] = [];
    // The comma expression records the requested period, yet still returns the handle the service
    // needs to clear the interval.
    const timers = { ...realTimers, setInterval: (fn: () => void, ms: number) => (intervals.push(ms), manual.setInterval(fn)), clearInterval: (h: unknown) => manual.clearInterval(h) };
    const channel = new ForegroundChannel();
    const got: unknown[] = [];
    channel.onData((d) => got.push(d));
    // iOS: the repeat without Android's notification, so no plugin is involved.
    const front = { inFront: () => true, onFront: () => () => {} };
    const service = nativeForegroundService('ios', { channel, timers, rights: [], front });

    await service.start('Ruvento', 'Searching Orders');
    // A second start clears the first interval before arming its own: two requested, one live.
    // Otherwise one tick would deliver twice.
    await service.start('Ruvento', 'Searching Orders');
    expect(intervals).toEqual([FOREGROUND_REPEAT_MS, FOREGROUND_REPEAT_MS]);
    expect(manual.running).toBe(1);
    manual.tick();
    manual.tick();
    expect(got).toEqual([{ repeat: 1 }, { repeat: 2 }]);
    expect(service.isRunning()).toBe(true);

    await service.stop();
    manual.tick();
    expect(got).toHaveLength(2);
    expect(service.isRunning()).toBe(false);
    // The first stop reset the running flag, so this one rejects, but only after the host's stop
    // has run.
    await expect(service.stop()).rejects.toThrow(/not running/);
  });

  it('does not start while the app is in the background', async () => {
    const manual = new ManualIntervals();
    const timers = { ...realTimers, setInterval: (fn: () => void) => manual.setInterval(fn), clearInterval: (h: unknown) => manual.clearInterval(h) };
    const front = { inFront: () => false, onFront: () => () => {} };
    const service = nativeForegroundService('ios', { channel: new ForegroundChannel(), timers, rights: [], front });
    // The front check precedes the host's start and the timer, so rejection changes no state.
    await expect(service.start('Ruvento', 'Searching Orders')).rejects.toThrow(/in front/);
    expect(service.isRunning()).toBe(false);
    expect(manual.running).toBe(0);
  });
});
