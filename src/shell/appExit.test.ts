/*
 * Covers both ways out of the app: where the process cannot be ended, `exit()` shuts the work down
 * and `reopen()` relaunches; where it can, `exit()` goes on to `exitApp`. The first test runs the
 * assembled services with a fake hub connection, the second builds `AppExit` from callbacks that
 * record their order.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../testSupport';
import { AppExit } from './appExit';
import { OrdersHubKey } from '../orders/ordersHub';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';

describe('leaving the app from the menu', () => {
  it('on the web and on iOS stops the hubs and the position watch, keeps the session and waits for the courier to open it again', async () => {
    const app = testServices({ stored: { 'Auth-Token': 'abc' }, connections: new FakeHubConnectionFactory() });
    await app.offers.connectOrdersHub();
    expect(app.appInfo.hubStatus.get(OrdersHubKey)).toBe('online');
    app.location.watchPosition(() => {});
    app.exit.exit();
    expect(app.exit.exited.value).toBe(true);
    expect(app.platform.geolocation.watching).toBe(0);
    expect(app.appInfo.hubStatus.get(OrdersHubKey)).toBeUndefined();
    expect(app.platform.foregroundService.log).toEqual(['stop']);
    expect(await app.store.read('Auth-Token')).toBe('abc');
    expect(app.platform.systemUi.calls).toEqual([]);
    app.exit.reopen();
    expect(app.platform.systemUi.calls).toEqual(['relaunch']);
  });

  it('on Android asks the service to stop, not minding a refusal, and ends the process at once', () => {
    const calls: string[] = [];
    const exit = new AppExit({
      canExit: true,
      // The body runs up to its throw during the call itself, so 'stop service' is recorded before
      // 'exit'; the rejection comes later and `exit()` swallows it.
      stopForegroundService: async () => {
        calls.push('stop service');
        throw new Error('not running');
      },
      exitApp: () => calls.push('exit'),
      relaunch: () => calls.push('relaunch'),
      stopHubs: () => calls.push('stop hubs'),
      stopWatchingPosition: () => calls.push('stop watch'),
    });
    exit.exit();
    // `exit()` returns right after `exitApp`, so the hub and position callbacks stay out of the
    // list.
    expect(calls).toEqual(['stop service', 'exit']);
    expect(exit.exited.value).toBe(false);
  });
});
