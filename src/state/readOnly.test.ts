/*
 * Checks that state handed out by the service graph can be read and followed but not written by
 * its readers. It tries the ways in one by one: a write after a runtime class check, a plain
 * assignment the type checker must refuse, and a second claim on a writer. The last case shows
 * that the views still change when their owner writes.
 */
import { describe, expect, it } from 'vitest';
import { Signal, type ReadonlySignal } from '@preact/signals';
import { testServices } from '../testSupport';
import { emptyOrder } from '../orders/model';
import { OrderState } from '../orders/state';
import { ShiftState } from '../shifts/state';
import { AppInfo } from '../shell/appInfo';
import { AccountState } from '../account/accountState';

/** Writes through the one route left to code outside an owner: the runtime class check. */
function writeBehindTheType(view: ReadonlySignal<unknown>, value: unknown): void {
  // A computed signal passes this check too, but its `value` has only a getter, so the assignment
  // throws. A view that was no `Signal` would be skipped silently and fail the caller's `toThrow`.
  if (view instanceof Signal) view.value = value;
}

describe('the state the graph hands out', () => {
  // Built while the tests are collected, because the table below reads its signals at once. The
  // cases share this graph, so none of them may change it.
  const app = testServices({ deferStart: true });
  const screen = app.home.newScreen(() => null);

  it.each([
    ['the active order', app.orderState.activeOrder, emptyOrder()],
    ['the offers', app.orderState.offers, []],
    ['the offer page', app.orderState.offerIndex, 3],
    ['the history', app.orderState.orderHistory, []],
    ['the package types', app.orderState.packageTypes, []],
    ['the shift list', app.shiftState.availableShiftList, []],
    ['the shift panel flag', app.shiftState.showShiftPanel, false],
    ['the network flag', app.appInfo.networkAvailable, true],
    ['the app version', app.appInfo.appVersion, '9.9.9'],
    ['the signed-in flag', app.appState.loggedIn, true],
    ['the profile', app.appState.profile, null],
    ['the dialling codes', app.appState.countryCodes, []],
    ['the session phase', app.identity.session, { kind: 'signedOut' }],
    ['the page stack', app.navigator.stack, []],
    ['the message bar', app.messageBar.current, null],
    ['the hub status', app.appInfo.hubStatus.map, {}],
    ['the FAQ list', app.faq.entries, []],
    ["the shift screens' loading", app.shifts.availableLoad.loading, true],
    ["the home map's zoom", screen.mapZoom, 3],
    ['whether the home map follows the courier', screen.followMe, true],
  ])('cannot be written from outside its owner: %s', (_name, view, value) => {
    // `peek` reads without subscribing. The `toBe` below compares identity, so even an equal but
    // fresh empty list in its place would be noticed.
    const before = view.peek();
    expect(() => writeBehindTheType(view, value)).toThrow();
    expect(view.peek()).toBe(before);
  });

  it('is read-only to the type checker too', () => {
    const check = () => {
      // @ts-expect-error the offers are the offers controller's to write
      app.orderState.offers.value = [];
      // @ts-expect-error the panel flag is the shift controller's to write
      app.shiftState.showShiftPanel.value = false;
      // @ts-expect-error the network flag is the app controller's to write
      app.appInfo.networkAvailable.value = false;
      // @ts-expect-error the home screen changes its zoom from the map's events
      screen.mapZoom.value = 3;
    };
    // At run time the first assignment already throws; the later ones are there for the type
    // checker alone.
    expect(check).toThrow();
  });

  it('gives each writer out once, so a class check gets none: the controllers took theirs when the graph was built', () => {
    const orders = app.orderState;
    const shifts = app.shiftState;
    const info = app.appInfo;
    const account = app.account;
    // Narrows to the classes that carry the writer methods. Throwing here keeps a changed graph
    // from passing the test without a single claim tried.
    if (!(orders instanceof OrderState) || !(shifts instanceof ShiftState) || !(info instanceof AppInfo) || !(account instanceof AccountState)) {
      throw new Error('not the state classes');
    }
    // Wrapped in functions so that each claim runs inside `expect`. One still free would return
    // its writer instead of throwing, and fail the test.
    for (const claim of [() => orders.offersWriter(), () => orders.activeOrderWriter(), () => orders.historyWriter(), () => shifts.writer(), () => info.writer(), () => account.writer()]) {
      expect(claim).toThrow(/already taken/);
    }
  });

  it('follows what the owner writes', () => {
    // A graph of its own, since this case really changes the state.
    const seen = testServices({ deferStart: true });
    seen.platform.network.set('none');
    expect(seen.appInfo.networkAvailable.value).toBe(false);
    // Going back up shows that the view follows both ways, not just that it once became false.
    seen.platform.network.set('mobile');
    expect(seen.appInfo.networkAvailable.value).toBe(true);
    seen.shifts.closeShiftPanel();
    expect(seen.shiftState.showShiftPanel.value).toBe(false);
  });
});
