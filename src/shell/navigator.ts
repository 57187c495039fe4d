import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import { isRouteName, type RouteName } from './routeNames';
import { readOnly } from '../state/readOnly';

export interface StackEntry {
  /** Unique per opened page; a page keeps it while it stays on the stack. */
  key: number;
  route: RouteName;
}

/** Answers a redirect target, or null to let the page open. */
export type Guard = (route: RouteName) => RouteName | null;

/** The part of the browser history the navigator needs; a fake stands in for tests. */
export interface HistoryPort {
  push(state: HistoryState, hash: string): void;
  replace(state: HistoryState, hash: string): void;
  back(): void;
  /** The route named by the address the app was opened with, if any. */
  initialHash(): string;
  onPop(listener: (state: HistoryState | null) => void): () => void;
}

export interface HistoryState {
  idx: number;
  key: number;
}

/**
 * The page stack. Guards run whenever a page is opened by name and never when the
 * courier goes back to a page that is still on the stack. The browser history mirrors
 * the stack so the browser's own back button behaves like the app's.
 */
export class Navigator {
  // Only the navigator changes the stack; pages read it.
  private readonly entries = signal<readonly StackEntry[]>([]);
  readonly stack: ReadonlySignal<readonly StackEntry[]> = readOnly(this.entries);
  private rootBack: (() => void) | null = null;
  readonly top = computed(() => this.stack.value[this.stack.value.length - 1]);
  private readonly ahead = signal<StackEntry | null>(null);
  /** The page built ahead under the top one (the splash's next), not yet on the stack; null when none. */
  readonly prepared: ReadonlySignal<StackEntry | null> = readOnly(this.ahead);
  private nextKey = 1;
  private deepLink: RouteName | null = null;
  /** Run before a back action closes a page; true means it handled the back itself. */
  private readonly backFirst: (() => boolean)[] = [];
  private readonly backInterceptors: (() => boolean)[] = [];
  private readonly holders = signal(0);
  /** How many overlays hold the back action now: none once every overlay has gone. */
  readonly backHolders: ReadonlySignal<number> = readOnly(this.holders);

  constructor(
    private readonly history: HistoryPort,
    private readonly guard: Guard,
  ) {}

  /** Opens the first page; a deep link is kept for the splash to open after it. */
  start(initial: RouteName): void {
    const linked = this.history.initialHash().replace(/^#/, '');
    if (isRouteName(linked) && linked !== initial) this.deepLink = linked;
    const entry = this.entry(this.resolve(initial));
    this.entries.value = [entry];
    this.history.replace({ idx: 0, key: entry.key }, `#${entry.route}`);
    this.history.onPop((state) => this.onPop(state));
  }

  /** The page the app was opened on, once. */
  takeDeepLink(): RouteName | null {
    const link = this.deepLink;
    this.deepLink = null;
    return link;
  }

  get current(): RouteName | undefined {
    return this.top.value?.route;
  }

  /**
   * Builds the page `route` leads to under the top one, unseen, so that the `replace` that
   * opens it later shows it at once. The guards answer again at that replace: a page built
   * for another answer is dropped then, and so is it at any other change of the stack.
   */
  prepare(route: RouteName): void {
    const target = this.resolve(route);
    if (target === this.current || this.ahead.peek()?.route === target) return;
    this.ahead.value = this.entry(target);
  }

  push(route: RouteName): void {
    const target = this.resolve(route);
    if (target === this.current) return;
    const entry = this.entry(target);
    this.setStack([...this.stack.value, entry]);
    this.history.push({ idx: this.stack.value.length - 1, key: entry.key }, `#${target}`);
  }

  replace(route: RouteName): void {
    const target = this.resolve(route);
    if (target === this.current) return;
    const below = this.stack.value[this.stack.value.length - 2];
    if (below?.route === target) {
      // Login → recovery → login: go back to the page below rather than stack a twin of it.
      this.setStack(this.stack.value.slice(0, -1));
      this.history.back();
      return;
    }
    const ahead = this.ahead.peek();
    const entry = ahead?.route === target ? ahead : this.entry(target);
    const stack = this.stack.value.slice(0, -1);
    this.setStack([...stack, entry]);
    this.history.replace({ idx: stack.length, key: entry.key }, `#${target}`);
  }

  /** Opens the page with nothing left to go back to. */
  replaceAll(route: RouteName): void {
    const entry = this.entry(this.resolve(route));
    this.setStack([entry]);
    // Older browser entries cannot be removed; onPop ignores them.
    this.history.push({ idx: 0, key: entry.key }, `#${entry.route}`);
  }

  /**
   * The app's back action (app-bar arrow, Escape, Android back button): interceptors
   * (the message bar first, then the overlays, the newest first) may take it; otherwise the
   * top page closes.
   */
  back(): void {
    // The newest overlay is the one on top.
    for (const intercept of [...this.backFirst, ...[...this.backInterceptors].reverse()]) if (intercept()) return;
    if (this.stack.value.length > 1) this.history.back();
    else this.rootBack?.();
  }

  /** What the back action does on the only page (the home page leaves the app its own way); returns its removal. */
  onRootBack(handler: () => void): () => void {
    this.rootBack = handler;
    return () => {
      if (this.rootBack === handler) this.rootBack = null;
    };
  }

  /**
   * Registers something that takes the back action before the page: an overlay (asked
   * newest first), or with `first` what comes before every overlay (the message bar).
   * Returns its removal.
   */
  interceptBack(handler: () => boolean, order: 'overlay' | 'first' = 'overlay'): () => void {
    const list = order === 'first' ? this.backFirst : this.backInterceptors;
    list.push(handler);
    this.holders.value = this.backInterceptors.length;
    return () => {
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
      this.holders.value = this.backInterceptors.length;
    };
  }

  private onPop(state: HistoryState | null): void {
    const stack = this.stack.value;
    const top = stack[stack.length - 1];
    if (state && state.idx < stack.length - 1 && stack[state.idx]?.key === state.key) {
      this.setStack(stack.slice(0, state.idx + 1));
      return;
    }
    if (state && state.key === top?.key) return;
    // A forward step or an entry from before a replace-all: stay on the current page.
    if (top) this.history.push({ idx: stack.length - 1, key: top.key }, `#${top.route}`);
  }

  /** A new stack; a page built ahead goes with the change, on the stack or dropped. */
  private setStack(entries: readonly StackEntry[]): void {
    batch(() => {
      this.ahead.value = null;
      this.entries.value = entries;
    });
  }

  private resolve(route: RouteName): RouteName {
    // The two guards redirect to each other's side only on opposite sign-in values,
    // so a chain ends after one step; the bound guards against a faulty guard.
    let target = route;
    for (let i = 0; i < 3; i++) {
      const redirect = this.guard(target);
      if (!redirect || redirect === target) break;
      target = redirect;
    }
    return target;
  }

  private entry(route: RouteName): StackEntry {
    return { key: this.nextKey++, route };
  }
}

/** The browser's history, addressed by hash so any static host can serve the app. */
export function browserHistory(): HistoryPort {
  return {
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    back: () => window.history.back(),
    initialHash: () => window.location.hash,
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener((e.state as HistoryState | null) ?? null);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
