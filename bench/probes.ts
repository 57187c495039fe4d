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
}

/** Runs in the page (serialised by Playwright): installs the observers into `window.__probe`. */
export function installProbe(): void {
  const probe: PageProbe = { fcp: null, lcp: null, cls: 0, longTasks: [], usableAt: null, socketFrames: [] };
  (window as unknown as { __probe: PageProbe }).__probe = probe;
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

  // Hub messages: timed from the socket's own message event, which runs before the
  // client's handler, to the end of the first frame painted after the page changed
  // (or the next frame at all, when `changes` is false: the raw message's baseline).
  const Native = window.WebSocket;
  const watched: { pattern: string; changes: boolean }[] = [];
  (window as unknown as { __watchSocket(pattern: string, changes: boolean): void }).__watchSocket = (pattern, changes) => {
    watched.length = 0;
    watched.push({ pattern, changes });
  };
  class TimedSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        const rule = watched[0];
        if (!rule || typeof event.data !== 'string' || !event.data.includes(rule.pattern)) return;
        const start = performance.now();
        let changed = !rule.changes;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        const frame = () =>
          requestAnimationFrame(() => {
            if (!changed) return frame();
            observer.disconnect();
            // A task queued from the frame callback runs once that frame is painted.
            setTimeout(() => probe.socketFrames.push(performance.now() - start), 0);
          });
        frame();
      });
    }
  }
  window.WebSocket = TimedSocket as typeof WebSocket;
}

/**
 * Runs in the page: resolves with the time at which `selector` first matched an enabled
 * element whose text includes `text`, measured when a task after that frame could run.
 */
export function waitUsable([selector, text]: [string, string]): Promise<number> {
  const probe = (window as unknown as { __probe: PageProbe }).__probe;
  return new Promise((resolve) => {
    const check = () => {
      const hit = [...document.querySelectorAll<HTMLElement>(selector)].find(
        (el) => !(el as HTMLButtonElement).disabled && el.offsetParent !== null && (el.textContent ?? '').includes(text),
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
