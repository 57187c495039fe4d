/*
 * Exercises the navigator and its guards together against an in-memory history, so stack changes
 * and browser entries can be checked in step without a browser. Each case builds a fresh set whose
 * navigator has already opened the splash, then drives it by app calls or by moving the fake
 * history, which reports back through the pop listener. Sign-in is a live signal, so a case can
 * flip it between two calls and the next guard answer follows. Results are read from the route
 * stack and, where the two could drift apart, from the history entries.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type HistoryPort, type HistoryState } from './navigator';
import { guardFor } from './guards';
import { signal } from '@preact/signals';
import { Routes, type RouteName } from './routeNames';

/** An in-memory browser history with the same push/replace/back semantics. */
class FakeHistory implements HistoryPort {
  /**
   * The starting state matches no page, since the navigator's keys count up from 1; its start call
   * overwrites this entry rather than adding one.
   */
  entries: { state: HistoryState; hash: string }[] = [{ state: { idx: -1, key: -1 }, hash: '' }];
  index = 0;
  private listener: ((s: HistoryState | null) => void) | null = null;
  constructor(private readonly hash = '') {}
  push(state: HistoryState, hash: string) {
    // A push discards the forward entries: with three entries and index 0, one is kept and the new
    // one lands at index 1.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, hash });
    this.index++;
  }
  replace(state: HistoryState, hash: string) {
    this.entries[this.index] = { state, hash };
  }
  back() {
    if (this.index === 0) return;
    // The index moves before the listener runs because the listener may push in turn, and that
    // push must cut from the new position. The call is synchronous, so a test can check the stack
    // right after going back.
    this.index--;
    this.listener?.(this.entries[this.index].state);
  }
  forward() {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.listener?.(this.entries[this.index].state);
  }
  initialHash() {
    // The address the app was opened with, fixed at construction; later pushes and replaces do not
    // change it.
    return this.hash;
  }
  onPop(listener: (s: HistoryState | null) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
}

/**
 * The signal is returned with the rest so that a test can sign in or out after the guard was made.
 * The stack starts as the splash alone, under key 1.
 */
function setup(loggedIn: boolean, hash = '') {
  const appState = { loggedIn: signal(loggedIn) };
  const history = new FakeHistory(hash);
  const nav = new Navigator(history, guardFor(appState.loggedIn));
  nav.start(Routes.splash);
  const routes = () => nav.stack.value.map((e) => e.route);
  return { appState, history, nav, routes };
}

describe('guards', () => {
  const signedIn: RouteName[] = [
    Routes.home,
    Routes.changePassword,
    Routes.editProfile,
    Routes.preferences,
    Routes.profile,
    Routes.orderHistory,
    Routes.supportChat,
    Routes.myShifts,
    Routes.availableShifts,
  ];
  it.each(signedIn)('%s sends a signed-out visitor to login and lets a courier in', (route) => {
    const out = guardFor(signal(false));
    expect(out(route)).toBe(Routes.login);
    expect(guardFor(signal(true))(route)).toBeNull();
  });

  it.each([Routes.login, Routes.forgotPassword])('%s sends a signed-in courier home', (route) => {
    const loggedIn = signal(false);
    expect(guardFor(loggedIn)(route)).toBeNull();
    loggedIn.value = true;
    expect(guardFor(loggedIn)(route)).toBe(Routes.home);
  });

  it('leaves the splash open either way', () => {
    expect(guardFor(signal(false))(Routes.splash)).toBeNull();
  });
});

describe('Navigator', () => {
  it('a signed-out splash opening home lands on login', () => {
    const { nav, routes } = setup(false);
    nav.replace(Routes.home);
    expect(routes()).toEqual([Routes.login]);
  });

  it('push and replace ignore the page that is already current, after redirects', () => {
    const { nav, routes } = setup(true);
    nav.replace(Routes.home);
    nav.replace(Routes.home);
    nav.push(Routes.home);
    nav.push(Routes.login); // redirected to home, which is current
    expect(routes()).toEqual([Routes.home]);
  });

  it('going back does not consult guards: pages below a logout stay reachable', () => {
    const { nav, routes, appState } = setup(true);
    nav.replace(Routes.home);
    nav.push(Routes.profile);
    appState.loggedIn.value = false;
    // Login differs from the page below (home), so the top entry is swapped and home stays
    // underneath.
    nav.replace(Routes.login); // logout replaces only the profile page
    expect(routes()).toEqual([Routes.home, Routes.login]);
    nav.back();
    expect(routes()).toEqual([Routes.home]);
  });

  it('replacing a page with the one below it goes back to that page instead of doubling it', () => {
    const { nav, routes, history } = setup(false);
    nav.replace(Routes.home); // login
    nav.push(Routes.forgotPassword);
    // Login is already below the recovery page, so the stack shrinks and the history steps back;
    // the pop that follows finds the top key already matching and changes nothing.
    nav.replace(Routes.login);
    expect(routes()).toEqual([Routes.login]);
    expect(history.entries[history.index].hash).toBe('#/account/login');
  });

  it('replace-all leaves nothing to go back to, and the browser back cannot reach older pages', () => {
    const { nav, routes, history } = setup(true);
    nav.replace(Routes.home);
    nav.push(Routes.profile);
    nav.push(Routes.editProfile);
    nav.replaceAll(Routes.home);
    expect(routes()).toEqual([Routes.home]);
    nav.back(); // app back: nothing below
    expect(routes()).toEqual([Routes.home]);
    // The history steps from index 3 to the old edit page at index 2, whose key is not on the
    // stack. The navigator pushes home again, which brings the index back to 3.
    history.back(); // browser back into a stale entry
    expect(routes()).toEqual([Routes.home]);
    expect(history.entries[history.index].hash).toBe('#/home');
  });

  it('browser back pops pages; forward after back does not resurrect a page unguarded', () => {
    const { nav, routes, history } = setup(true);
    nav.replace(Routes.home);
    nav.push(Routes.profile);
    history.back();
    expect(routes()).toEqual([Routes.home]);
    // The forward entry names a page already popped, so the navigator pushes home over it and the
    // stack stays at one page.
    history.forward();
    expect(routes()).toEqual([Routes.home]);
  });

  it('back is taken by the message bar first, then by the newest overlay, then closes the page', () => {
    const { nav, routes } = setup(true);
    nav.replace(Routes.home);
    nav.push(Routes.profile);
    const calls: string[] = [];
    const overlay = (name: string, takes: () => boolean) =>
      nav.interceptBack(() => {
        calls.push(name);
        return takes();
      });
    let menuOpen = true;
    let dialogOpen = true;
    // Answers true once, closing the menu in the same expression, and false from then on.
    overlay('menu', () => menuOpen && !(menuOpen = false));
    const offDialog = overlay('dialog', () => dialogOpen && !(dialogOpen = false));
    let barShowing = true;
    // Registered last but asked first, because the order argument puts it ahead of every overlay.
    nav.interceptBack(() => {
      calls.push('bar');
      return barShowing && !(barShowing = false);
    }, 'first');
    nav.back(); // the bar
    nav.back(); // the dialog above the menu
    offDialog();
    nav.back(); // the menu
    expect(routes()).toEqual([Routes.home, Routes.profile]);
    nav.back();
    expect(routes()).toEqual([Routes.home]);
    // The bar is asked on all four backs and the dialog once, since it is removed after taking its
    // turn. On the last back both bar and menu decline, and the page closes.
    expect(calls).toEqual(['bar', 'bar', 'dialog', 'bar', 'menu', 'bar', 'menu']);
  });

  it('back on the only page goes to its own handler, and an interceptor still comes first', () => {
    const { nav, routes } = setup(true);
    nav.replace(Routes.home);
    nav.push(Routes.profile);
    const calls: string[] = [];
    const off = nav.onRootBack(() => calls.push('leave'));
    // Two pages are on the stack, so this closes the profile and the root handler is not called.
    nav.back();
    expect(calls).toEqual([]);
    nav.back();
    expect(calls).toEqual(['leave']);
    nav.interceptBack(() => true);
    nav.back();
    expect(calls).toEqual(['leave']);
    expect(routes()).toEqual([Routes.home]);
    off();
  });

  it('keeps a deep link for after the splash, once', () => {
    const { nav } = setup(true, '#/account/profile');
    expect(nav.takeDeepLink()).toBe(Routes.profile);
    expect(nav.takeDeepLink()).toBeNull();
    expect(setup(true, '#/nowhere').nav.takeDeepLink()).toBeNull();
  });

  describe('a page built ahead under the splash', () => {
    it('opens as the same page when the replace leads to it, and leaves the history alone until then', () => {
      const { nav, history, routes } = setup(false);
      // Home resolves to login for a signed-out visitor, so login is the page built.
      nav.prepare(Routes.home);
      const ahead = nav.prepared.value!;
      expect(ahead.route).toBe(Routes.login);
      // Asked again for the same page, it stays the page already built.
      nav.prepare(Routes.home);
      expect(nav.prepared.value).toBe(ahead);
      expect(routes()).toEqual([Routes.splash]);
      expect(history.entries.map((e) => e.hash)).toEqual(['#/home/splash']);

      nav.replace(Routes.home);
      // The key matches too, so the page keeps its identity when it moves onto the stack.
      expect(nav.stack.value).toEqual([ahead]);
      expect(nav.prepared.value).toBeNull();
      expect(history.entries.map((e) => e.hash)).toEqual(['#/account/login']);
    });

    it('is dropped when the guards answer otherwise by the replace, and by any other change of the stack', () => {
      const changed = setup(false);
      changed.nav.prepare(Routes.home);
      const login = changed.nav.prepared.value!;
      changed.appState.loggedIn.value = true;
      changed.nav.replace(Routes.home);
      expect(changed.routes()).toEqual([Routes.home]);
      // The prepared login does not fit the new answer, home, so a new entry with its own key is
      // made.
      expect(changed.nav.stack.value[0].key).not.toBe(login.key);
      expect(changed.nav.prepared.value).toBeNull();


      // The replace-all leads to the very route that was prepared, yet it makes its own entry and
      // drops the prepared one; only a plain replace takes it over.
      for (const change of [(n: Navigator) => n.push(Routes.forgotPassword), (n: Navigator) => n.replaceAll(Routes.login)]) {
        const { nav } = setup(false);
        nav.prepare(Routes.home);
        change(nav);
        expect(nav.prepared.value).toBeNull();
      }
    });
  });
});
