/**
 * Scripts the benchmark runs in the page before any of the app's own, to take timings
 * from inside: paints, long tasks, layout shifts, the moment a page becomes usable, and
 * the time from a hub message on the socket to the frame that shows it.
 */

export interface PageProbe {
  fcp: number | null;
  lcp: number | null;
  cls: number;
  longTasks: { start: number; duration: number }[];
  /** Set by `waitUsable`: when the awaited condition first held with the main thread free. */
  usableAt: number | null;
  /** Message → painted frame, per hub message matched by `watchSocket`, in ms. */
  socketFrames: number[];
  /**
   * For each offer in `socketFrames`, where the time went, in ms from the message: its
   * text in the page (the hub client, reading, state and render, to the end of that
   * task's microtasks), the start of the frame that shows it, and that frame painted.
   */
  socketSteps: { inPage: number; frame: number; painted: number }[];
  /** Hub messages matched by `watchSocket` so far. */
  socketMessages: number;
  /** Timer callbacks run (setTimeout, setInterval) and animation-frame callbacks run. */
  wakes: { timers: number; frames: number };
  /** Set by `watchShown`: message → painted frame showing the awaited count or selector. */
  shownAt: Record<string, number>;
  /** When the first matched hub message arrived (page clock). */
  firstMessageAt: number | null;
  /** The page clock of the last pointerdown, taken from the input event itself. */
  lastPointerDown: number | null;
  /** When the app drew its first page over the splash that index.html paints. */
  firstRender: number | null;
  /** The scripts fetched by then (paths): what start-up waits for. */
  scriptsBeforeRender: string[];
  /** Each WebSocket the page made (its path), when it was made and when it opened. */
  sockets: { path: string; created: number; opened: number | null }[];
}

/** What `__watchShown` waits for. */
export interface ShownWant {
  selector?: string;
  attribute?: string;
  value?: string;
  text?: string;
}

/** Runs in the page (serialised by Playwright): installs the observers into `window.__probe`. */
export function installProbe(): void {
  const probe: PageProbe = {
    fcp: null,
    lcp: null,
    cls: 0,
    longTasks: [],
    usableAt: null,
    socketFrames: [],
    socketSteps: [],
    socketMessages: 0,
    wakes: { timers: 0, frames: 0 },
    shownAt: {},
    firstMessageAt: null,
    lastPointerDown: null,
    firstRender: null,
    scriptsBeforeRender: [],
    sockets: [],
  };
  (window as unknown as { __probe: PageProbe }).__probe = probe;
  // index.html's copy of the splash is marked busy; the app's own first page is not.
  const rendered = new MutationObserver(() => {
    if (!document.querySelector('main.app:not([aria-busy])')) return;
    rendered.disconnect();
    probe.firstRender = performance.now();
    probe.scriptsBeforeRender = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js'));
  });
  rendered.observe(document, { subtree: true, childList: true });
  const observe = (type: string, each: (e: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not know
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    probe.lcp = e.startTime;
  });
  observe('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) probe.cls += shift.value;
  });
  observe('longtask', (e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }));

  // Timer wakes: every callback the page's timers and animation frames run.
  const nativeTimeout = window.setTimeout.bind(window);
  const nativeInterval = window.setInterval.bind(window);
  const nativeFrame = window.requestAnimationFrame.bind(window);
  const counted = (f: unknown, field: 'timers' | 'frames') =>
    typeof f === 'function'
      ? (...args: unknown[]) => {
          probe.wakes[field]++;
          return (f as (...a: unknown[]) => unknown)(...args);
        }
      : f;
  window.setTimeout = ((f: unknown, ms?: number, ...rest: unknown[]) => nativeTimeout(counted(f, 'timers') as TimerHandler, ms, ...rest)) as typeof setTimeout;
  window.setInterval = ((f: unknown, ms?: number, ...rest: unknown[]) => nativeInterval(counted(f, 'timers') as TimerHandler, ms, ...rest)) as typeof setInterval;
  window.requestAnimationFrame = (f: FrameRequestCallback) => nativeFrame(counted(f, 'frames') as FrameRequestCallback);
  // The probe's own frames and hops are not counted as the page's wakes.
  const frame = (f: FrameRequestCallback) => nativeFrame(f);
  /**
   * Runs `f` once the frame now being prepared has been painted: a task posted from an
   * animation-frame callback runs after that frame's style, layout, paint and commit.
   */
  const afterPaint = (f: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      f();
    };
    channel.port2.postMessage(null);
  };
  addEventListener('pointerdown', (e) => (probe.lastPointerDown = e.timeStamp), { capture: true });

  /** Whether a text node holding `text` is shown (displayed, visible, not transparent). */
  const shows = (text: string) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node as Text).data.includes(text)) continue;
      const el = node.parentElement as (HTMLElement & { checkVisibility?(o: object): boolean }) | null;
      if (el && (el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? el.offsetParent !== null)) return true;
    }
    return false;
  };
  /** The description of the order a "NewOrder" invocation in this socket message carries. */
  const offerText = (data: string): string | null => {
    for (const record of data.split('\x1e')) {
      if (!record.includes('"NewOrder"')) continue;
      try {
        const message = JSON.parse(record) as { target?: string; arguments?: { description?: string }[] };
        if (message.target === 'NewOrder') return message.arguments?.[0]?.description ?? null;
      } catch {
        // not one whole record
      }
    }
    return null;
  };

  // Hub messages: timed from the socket's own message event, which runs before the
  // client's handler (ours was added first), to the end of the first painted frame that
  // shows the offer's description ('offer'), or of the next painted frame at all ('raw':
  // the message's own baseline).
  const Native = window.WebSocket;
  const watched: { pattern: string; mode: 'offer' | 'raw' | 'count' }[] = [];
  (window as unknown as { __watchSocket(pattern: string, mode: 'offer' | 'raw' | 'count'): void }).__watchSocket = (pattern, mode) => {
    watched.length = 0;
    watched.push({ pattern, mode });
    probe.socketMessages = 0;
    probe.firstMessageAt = null;
    probe.shownAt = {};
  };
  /**
   * From now on, the page-clock time at which a painted frame first shows what `want`
   * describes: an element matching `selector` (whose `attribute` reads `value`, when
   * given), or a shown text node holding `text`. Recorded as `shownAt[key]`.
   */
  (window as unknown as { __watchShown(key: string, want: ShownWant): void }).__watchShown = (key, want) => {
    const hit = () => {
      if (want.text !== undefined) return shows(want.text);
      const el = document.querySelector<HTMLElement & { checkVisibility?(o: object): boolean }>(want.selector ?? 'body');
      if (!el || (want.attribute !== undefined && el.getAttribute(want.attribute) !== want.value)) return false;
      return el.checkVisibility?.({ visibilityProperty: true }) ?? true;
    };
    const check = () =>
      frame(() => {
        if (!hit()) return check();
        afterPaint(() => (probe.shownAt[key] = performance.now()));
      });
    check();
  };
  class TimedSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const made = { path: new URL(String(url), location.href).pathname, created: performance.now(), opened: null as number | null };
      probe.sockets.push(made);
      this.addEventListener('open', () => (made.opened = performance.now()), { once: true });
      this.addEventListener('message', (event) => {
        const rule = watched[0];
        if (!rule || typeof event.data !== 'string' || !event.data.includes(rule.pattern)) return;
        const start = performance.now();
        probe.socketMessages++;
        probe.firstMessageAt ??= start;
        if (rule.mode === 'count') return;
        const text = rule.mode === 'offer' ? offerText(event.data) : null;
        // The text reaching the page: a mutation observer's callback runs after the microtasks
        // queued before it, the app's render among them. It reads only what was added.
        let inPage = Number.NaN;
        const added = new MutationObserver((records) => {
          const holds = (n: Node) => (n.textContent ?? '').includes(text!);
          if (!records.some((r) => [...r.addedNodes].some(holds) || (r.type === 'characterData' && holds(r.target)))) return;
          inPage = performance.now() - start;
          added.disconnect();
        });
        if (text !== null) added.observe(document.body, { subtree: true, childList: true, characterData: true });
        const wait = () =>
          frame(() => {
            // Before the look, which lays the page out: that is the frame's own work.
            const frameAt = performance.now() - start;
            if (text !== null && !shows(text)) return wait();
            afterPaint(() => {
              const painted = performance.now() - start;
              probe.socketFrames.push(painted);
              added.disconnect();
              if (text !== null) probe.socketSteps.push({ inPage, frame: frameAt, painted });
            });
          });
        wait();
      });
    }
  }
  window.WebSocket = TimedSocket as typeof WebSocket;
}

/**
 * Runs in the page: resolves with the time at which `selector` first matched an enabled,
 * shown element holding a shown text node that includes `text` (a page built ahead under
 * the splash is laid out but hidden, and does not count), measured when a task after
 * that frame could run.
 */
export function waitUsable([selector, text]: [string, string]): Promise<number> {
  const probe = (window as unknown as { __probe: PageProbe }).__probe;
  type Seen = Element & { checkVisibility?(o: object): boolean };
  const shown = (el: Seen | null) => !!el && (el.checkVisibility?.({ visibilityProperty: true }) ?? (el as HTMLElement).offsetParent !== null);
  const holds = (el: HTMLElement) => {
    if (!text) return true;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node as Text).data.includes(text) && shown(node.parentElement)) return true;
    }
    return false;
  };
  return new Promise((resolve) => {
    const check = () => {
      const hit = [...document.querySelectorAll<HTMLElement>(selector)].find(
        (el) => !(el as HTMLButtonElement).disabled && shown(el) && holds(el),
      );
      if (!hit) return requestAnimationFrame(check);
      setTimeout(() => {
        probe.usableAt ??= performance.now();
        resolve(probe.usableAt);
      }, 0);
    };
    check();
  });
}
